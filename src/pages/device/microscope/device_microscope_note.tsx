import { IonContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { MdCheckCircle, MdImage } from 'react-icons/md';
import Quill from 'quill/core';
import List from 'quill/formats/list';
import 'quill/dist/quill.core.css';
import { AppBar } from '../../../common/app_bar';
import { CommonMediaPickerDelegate } from '../../../common/common_media_picker_delegate';
import { pickAssets } from '../../../common/common_media_picker_screen';
import { log } from '../../../utils/log';
import { h, w } from '../../../utils/screen_util';
import { Utils } from '../../../utils/utils';
import { NOTE_IMAGE_EMBED, NotesSelectImageBuilder } from './notes_select_image_builder';
import './device_microscope_note.css';
import { S } from '../../../generated/l10n';

Quill.register({ 'formats/list': List, [`formats/${NOTE_IMAGE_EMBED}`]: NotesSelectImageBuilder }, true);

/** The selection to act on: the editor's, or the end of the document when it has none. */
function selectionOf(quill: Quill): { index: number; length: number } {
  return quill.getSelection() ?? { index: Math.max(0, quill.getLength() - 1), length: 0 };
}

/** Turns the unchecked check-list format of the selected lines on, or off when they all have it. */
export function toggleCheckList(quill: Quill, range = selectionOf(quill)): void {
  const current = quill.getFormat(range.index, range.length).list;
  quill.formatLine(range.index, range.length, 'list', current === 'unchecked' ? false : 'unchecked', 'user');
}

/** Replaces the selection (the cursor when nothing is selected) with an image embed of `source`. */
export function insertNoteImage(quill: Quill, source: string, range = selectionOf(quill)): void {
  if (range.length > 0) quill.deleteText(range.index, range.length, 'user');
  quill.insertEmbed(range.index, NOTE_IMAGE_EMBED, source, 'user');
  quill.setSelection(range.index + 1, 0, 'user');
}

/** Lets the user pick pictures from the library; gives their local paths (none when cancelled). */
async function pickImages(): Promise<string[]> {
  let delegate: CommonMediaPickerDelegate;
  try {
    delegate = await CommonMediaPickerDelegate.buildCommon();
  } catch (e) {
    log.warn('note: photo library', e);
    Utils.showToast(String((e as Error).message ?? e));
    return [];
  }
  const assets = (await pickAssets(delegate)) ?? [];
  const paths: string[] = [];
  for (const asset of assets) if (asset.kind === 'image') paths.push(await asset.file());
  return paths;
}

/** A rich-text note with a check-list button and an image button; it lives as long as the page. */
export default function DeivceMicroscopeNotePage() {
  const host = useRef<HTMLDivElement>(null);
  const editor = useRef<Quill | null>(null);

  useEffect(() => {
    const quill = new Quill(host.current!, { formats: ['list', NOTE_IMAGE_EMBED] });
    editor.current = quill;
    return () => {
      editor.current = null;
    };
  }, []);

  const onImage = async () => {
    const quill = editor.current;
    if (!quill) return;
    // The picker takes the focus: keep where the picture goes.
    const range = selectionOf(quill);
    const paths = await pickImages();
    if (paths.length === 0 || editor.current !== quill) return;
    let at = range;
    for (const path of paths) {
      insertNoteImage(quill, path, at);
      at = { index: at.index + 1, length: 0 };
    }
  };

  return (
    <>
      <AppBar />
      <IonContent className="note-page" data-testid="microscope-note" scrollY={false}>
        <div className="note-layout">
          <div className="note-editor-box" style={{ padding: `${h(15)}px ${w(20)}px` }}>
            <div ref={host} className="note-editor" data-testid="note-editor" />
          </div>
          <div className="note-toolbar" style={{ margin: `${h(4)}px 0` }}>
            <button
              type="button"
              className="note-check-button"
              data-testid="note-check-list"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => editor.current && toggleCheckList(editor.current)}
            >
              <MdCheckCircle size={24} color="#2196f3" aria-hidden />
              <span style={{ width: 4 }} />
              <span className="note-check-label">清单</span>
            </button>
            <button
              type="button"
              className="note-image-button"
              aria-label={S.current.picture}
              data-testid="note-image-button"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => void onImage()}
            >
              <MdImage size={40} aria-hidden />
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
