import { createRoot } from 'react-dom/client';
import Quill from 'quill/core';
import { h } from '../../../utils/screen_util';
import { Utils } from '../../../utils/utils';
import { LocalFileImage } from './local_file_image';

/** The embed type of pictures in a note; its value is the picture's address or local path. */
export const NOTE_IMAGE_EMBED = 'image';

/** The view of one image embed: a network address through the cached loader, else the local file. */
export function NotesSelectImageView({ data }: { data: string }) {
  const style = { width: '100%', height: 'auto', display: 'block' } as const;
  return (
    <span
      className="note-image"
      data-testid="note-image"
      data-source={data}
      style={{ display: 'block', borderRadius: 4, overflow: 'hidden', margin: `${h(3)}px 0` }}
    >
      {data.startsWith('http') ? (
        Utils.buildImage(data, { width: '100%', height: 'auto' })
      ) : (
        <LocalFileImage path={data} style={style} />
      )}
    </span>
  );
}

const Embed = Quill.import('blots/embed') as unknown as {
  new (...args: never[]): object;
  create(value?: unknown): HTMLElement;
};

/** The editor's builder for "image" embeds: draws each with `NotesSelectImageView`. */
export class NotesSelectImageBuilder extends Embed {
  static blotName = NOTE_IMAGE_EMBED;
  static tagName = 'SPAN';
  static className = 'note-image-embed';

  static create(value: unknown): HTMLElement {
    const node = super.create(value);
    const data = typeof value === 'string' ? value : '';
    node.dataset.source = data;
    node.setAttribute('contenteditable', 'false');
    const host = document.createElement('span');
    host.style.display = 'block';
    node.append(host);
    createRoot(host).render(<NotesSelectImageView data={data} />);
    return node;
  }

  static value(node: HTMLElement): string {
    return node.dataset.source ?? '';
  }
}
