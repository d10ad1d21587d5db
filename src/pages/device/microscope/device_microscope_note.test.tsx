// @vitest-environment jsdom
import Quill from 'quill/core';
import { describe, expect, it, vi } from 'vitest';
import { insertNoteImage, toggleCheckList } from './device_microscope_note';

// Swaps the React-drawn image embed for a plain one that keeps just its source. Vitest hoists this
// call above the imports, so the factory imports Quill itself.
vi.mock('./notes_select_image_builder', async () => {
  const { default: Q } = await import('quill/core');
  const Embed = Q.import('blots/embed') as unknown as { new (): object; create(v?: unknown): HTMLElement };
  class TestImage extends Embed {
    static blotName = 'image';
    static tagName = 'SPAN';
    static create(value: unknown) {
      const node = super.create(value);
      node.dataset.source = String(value);
      return node;
    }
    /**
     * Quill reads an embed's value back through this when it builds the contents, so the paths
     * expected below come from `data-source`.
     */
    static value(node: HTMLElement) {
      return node.dataset.source ?? '';
    }
  }
  return { NOTE_IMAGE_EMBED: 'image', NotesSelectImageBuilder: TestImage };
});

function editor(text: string): Quill {
  const host = document.createElement('div');
  document.body.append(host);
  const quill = new Quill(host, { formats: ['list', 'image'] });
  quill.setText(text);
  return quill;
}

describe('the microscope note', () => {
  it('puts a picture at the cursor without removing text', () => {
    const quill = editor('abcdef\n');
    insertNoteImage(quill, '/tmp/p.jpg', { index: 3, length: 0 });
    expect(quill.getContents().ops).toEqual([
      { insert: 'abc' },
      { insert: { image: '/tmp/p.jpg' } },
      { insert: 'def\n' },
    ]);
  });

  it('replaces exactly the selected text with the picture', () => {
    const quill = editor('abcdef\n');
    // The range covers "bcd". It is deleted first and the embed goes in at index 1, between "a"
    // and "ef".
    insertNoteImage(quill, 'https://x/p.png', { index: 1, length: 3 });
    expect(quill.getContents().ops).toEqual([
      { insert: 'a' },
      { insert: { image: 'https://x/p.png' } },
      { insert: 'ef\n' },
    ]);
  });

  it('toggles the unchecked check list on the selected lines', () => {
    const quill = editor('one\ntwo\nthree\n');
    // Five characters reach from "one" and its line break to the "t" of "two". Line formats apply
    // to whole lines, so both get the list while "three" stays plain.
    toggleCheckList(quill, { index: 0, length: 5 });
    expect(quill.getContents().ops).toEqual([
      { insert: 'one' },
      { insert: '\n', attributes: { list: 'unchecked' } },
      { insert: 'two' },
      { insert: '\n', attributes: { list: 'unchecked' } },
      { insert: 'three\n' },
    ]);
    // Both lines now report "unchecked", so the same call removes the format and the text merges
    // into a single insert.
    toggleCheckList(quill, { index: 0, length: 5 });
    expect(quill.getContents().ops).toEqual([{ insert: 'one\ntwo\nthree\n' }]);
  });
});
