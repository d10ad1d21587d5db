// A publication the app was closed in the middle of: offered to be finished, never dropped unsaid.
import { Application } from '../../../application';
import { dialogLayer } from '../../../common/dialog_layer';
import { ConfirmPrompt } from '../../../common/dialogs';
import {
  PUBLISH_PHOTO_SUB_DATA_KEY,
  PUBLISH_SUB_DATA_KEY,
  publishingOf,
  readPendingPublication,
  updatePublishing,
} from '../../../models/pending_publication';
import type { JsonMap } from '../../../models/json';
import { pageScopes } from '../../../routers/page_scope';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import { isPublishing, settleIfSaved } from './publish_run';
import { S } from '../../../generated/l10n';

const kindName = (kind: number) =>
  kind === 1
    ? S.current.publish_kind_letter
    : kind === 2
      ? S.current.publish_kind_diary
      : S.current.publish_kind_photos;

/** The kind of the record under `key` when its publication was begun and neither saved nor given up. */
export function interruptedKind(key: string): number | null {
  const record = readPendingPublication(key);
  if (record === null || typeof record.publishId !== 'string' || isPublishing(key)) return null;
  const state = publishingOf(record);
  if (!state.started || state.done || state.discarded || state.refused !== undefined) return null;
  if (key === PUBLISH_PHOTO_SUB_DATA_KEY) return 3;
  return record.type === 1 ? 1 : 2;
}

/**
 * Offers to finish the interrupted publication under `key`, if there is one: "继续发布" opens its
 * progress page (in place of the current page with `replace`), "放弃" gives it up. A save that had
 * been sent is looked for first; found, the user is told it was published. Resolves true when the
 * progress page was opened.
 */
export async function offerToFinish(
  key: string,
  { pageId, replace = false }: { pageId?: string; replace?: boolean } = {},
): Promise<boolean> {
  const kind = interruptedKind(key);
  if (kind === null) return false;
  const record = readPendingPublication(key)!;
  const publishId = record.publishId as string;
  // The offer belongs to the page it opens on: left or covered while the save was looked for, it waits.
  const page = pageId === undefined ? pageScopes.current() : pageScopes.of(pageId);
  // Covered already, it looks for nothing either: the record waits for its page or the next compose or
  // start, and a run the page above begins meanwhile has the record to itself.
  if (!page.shown) return false;
  if (publishingOf(record).saveSent) {
    const saved = await settleIfSaved(kind).catch((e: unknown) => {
      log.warn('publish: cannot tell whether the last save arrived', e);
      return false;
    });
    if (saved) {
      Utils.showToast(S.current.publish_interrupted_saved.replace('$data', kindName(kind)), { owner: page });
      return false;
    }
  }
  if (interruptedKind(key) === null || !page.shown) return false;
  const go = await dialogLayer.open<boolean>(
    (close) => (
      <ConfirmPrompt
        title={S.current.publish_interrupted_title}
        message={S.current.publish_interrupted_message.replace('$data', kindName(kind))}
        cancelText={S.current.publish_interrupted_discard}
        confirmText={S.current.publish_interrupted_resume}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    ),
    { pageId, dismissOnBack: true },
  );
  if (go === undefined) return false;
  if (!go) {
    await updatePublishing(key, publishId, (s) => {
      s.discarded = true;
    });
    return false;
  }
  void Application.router
    .navigateTo(`/time_line_pub_loading?type=${kind}`, { replace })
    .catch((e: unknown) => log.warn('publish: open the progress page', e));
  return true;
}

/** Whether the record holds what a composer composed: every key of `composed` with an equal value. */
function holdsComposition(record: JsonMap, composed: JsonMap): boolean {
  return Object.entries(composed).every(([k, v]) => JSON.stringify(record[k]) === JSON.stringify(v));
}

/**
 * Before a composer writes a new record under `key`. Its own record (`ownId`, the publication it
 * wrote last) begun and still holding what it composes is carried on, not published anew: its
 * progress page opens and finishes it, or shows it published. Another record whose save was sent and
 * is unresolved is resolved first, as at start: looked for, then offered. Resolves "opened" when a
 * progress page was opened, "kept" when the user left the old record pending (nothing may be
 * written), "free" when the composer may write its record.
 */
export async function resolveBeforeComposing(
  key: string,
  composed: JsonMap,
  ownId: string | null,
  pageId?: string,
): Promise<'opened' | 'kept' | 'free'> {
  const record = readPendingPublication(key);
  if (record === null || typeof record.publishId !== 'string') return 'free';
  const publishId = record.publishId;
  const state = publishingOf(record);
  const kind = key === PUBLISH_PHOTO_SUB_DATA_KEY ? 3 : record.type === 1 ? 1 : 2;
  if (
    publishId === ownId &&
    state.started &&
    !state.discarded &&
    state.refused === undefined &&
    holdsComposition(record, composed)
  ) {
    await Application.router
      .navigateTo(`/time_line_pub_loading?type=${kind}`)
      .catch((e: unknown) => log.warn('publish: open the progress page', e));
    return 'opened';
  }
  if (!state.saveSent || state.done || state.discarded || state.refused !== undefined) return 'free';
  if (await offerToFinish(key, { pageId, replace: true })) return 'opened';
  const after = readPendingPublication(key);
  if (after?.publishId !== publishId) return 'free';
  const now = publishingOf(after);
  return now.saveSent && !now.done && !now.discarded ? 'kept' : 'free';
}

/** At start: offers each interrupted publication in turn, once the start page has faded in. */
export async function offerInterruptedPublications(pageId?: string): Promise<void> {
  for (let waited = 0; Application.router.replacingStack && waited < 3000; waited += 100)
    await new Promise((r) => setTimeout(r, 100));
  for (const key of [PUBLISH_SUB_DATA_KEY, PUBLISH_PHOTO_SUB_DATA_KEY])
    if (await offerToFinish(key, { pageId })) return;
}
