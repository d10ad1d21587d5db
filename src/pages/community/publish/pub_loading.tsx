// Last publishing step: uploads the media one by one, then saves the entry.
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Application } from '../../../application';
import { useSwipeBackEnabled } from '../../../routers/app_outlet';
import { useBackRequest } from '../../user/code_step/step_pager';
import { log } from '../../../utils/log';
import { isNetFailure } from '../../../utils/net_utils';
import { S, useS } from '../../../generated/l10n';
import { PublishError, runPublication } from './publish_run';
import './publish.css';

/**
 * The result 'closed' of a run has no state of its own: it is ignored below, because the page it
 * belonged to has gone.
 */
type RunState = 'running' | 'saved' | 'failed' | 'nothing';

/**
 * Clears the stack, so that going back from the root page cannot return to the finished publishing
 * steps.
 */
function toRoot(): void {
  Application.router
    .navigateTo(Application.rootPage, { clearStack: true })
    .catch((e: unknown) => log.warn('publish: back to the root page', e));
}

/**
 * Each change of `type` or `run` starts one publication run in the effect below. The page shows
 * what the run reports and decides from it whether the user may leave, retry or go back to the
 * root page.
 */
export default function TimeLinePubLoading({ type }: { type: number }) {
  const s = useS();
  // A fraction from 0 to 1. It is cut to whole percents for display, so 0.999 shows as 99%.
  const [progress, setProgress] = useState(0);
  const [state, setState] = useState<RunState>('running');
  // `retry` is false for a `PublishError`, which hides the retry button. Other failures may be
  // tried again.
  const [failure, setFailure] = useState<{ message: string; retry: boolean } | null>(null);
  const [saving, setSaving] = useState(false);
  // Its value has no meaning beyond being different: raising it makes the effect run again.
  const [run, setRun] = useState(0);
  const alive = useRef(true);

  useEffect(() => {
    // The cleanup of the previous effect run has set this to false. Without the reset a retry
    // would start on a page that counts as closed.
    alive.current = true;
    // Belongs to this one run, while `alive` is shared by all runs of the page. After a retry
    // `alive` is true again, so `current` is what still keeps the older run from writing into the
    // state of the new one.
    let current = true;
    runPublication(type, {
      alive: () => alive.current && current,
      onProgress: (p) => {
        if (alive.current && current) setProgress(p);
      },
      onSaving: (on) => {
        if (current) setSaving(on);
      },
    })
      .then((result) => {
        if (!current) return;
        if (result === 'saved') {
          // Success is read from `progress`, not from `state`, so it is set to 1 here whatever the
          // run reported, for instance when the record turned out to be saved already.
          setProgress(1);
          setState('saved');
        } else if (result === 'nothing') setState('nothing');
      })
      .catch((error: unknown) => {
        log.warn('publish: the run failed', error);
        if (!current) return;
        // Network failures and `PublishError` carry a message fit for the user. Anything else is
        // replaced by a general text, and its details go to the log.
        const told = isNetFailure(error) || error instanceof PublishError;
        setFailure({
          message: told ? error.message : S.current.publish_upload_failed,
          retry: !(error instanceof PublishError),
        });
        setState('failed');
      });
    return () => {
      current = false;
      alive.current = false;
    };
  }, [type, run]);

  const done = progress >= 1;
  // While the save is under way the page holds the user; once saved, back leads to the root page.
  useBackRequest(() => {
    // Tested before `done`, so a back request during the save is swallowed whichever page it would
    // lead to.
    if (saving) return;
    if (done) toRoot();
    else Application.router.pop();
  });
  // The swipe is also off once saved, because there back has to lead to the root page and not to
  // the page underneath.
  useSwipeBackEnabled(!saving && !done);

  // The four updates are batched into one render, after which the changed `run` restarts the
  // effect. What the failed run had already uploaded is kept in the stored record, not here.
  const retry = () => {
    setProgress(0);
    setFailure(null);
    setState('running');
    setRun((n) => n + 1);
  };

  // `done` comes first, so the success heading wins over the other states.
  const heading = done
    ? '发布成功'
    : state === 'failed'
      ? s.publish_failed
      : state === 'nothing'
        ? s.publish_nothing
        : '发布中...';
  return (
    <IonContent className="pub-content" data-testid="pub-loading-page">
      <div className="pub-loading">
        <div className="pub-loading-heading" data-testid="pub-loading-heading">
          {heading}
        </div>
        <div className="pub-loading-track" role="progressbar" aria-valuenow={Math.trunc(progress * 100)}>
          <div className="pub-loading-fill" style={{ width: `${progress * 100}%` }} />
        </div>
        <div className="pub-loading-percent">{Math.trunc(progress * 100)}%</div>
        {!done && failure && (
          <div className="pub-loading-message" data-testid="pub-loading-message">
            {failure.message}
          </div>
        )}
        {done && (
          <button type="button" className="pub-round-btn" onClick={toRoot}>
            {s.back_to_index}
          </button>
        )}
        {!done && (state === 'failed' || state === 'nothing') && (
          <div className="pub-loading-actions">
            {failure?.retry && (
              <button type="button" className="pub-round-btn" onClick={retry} data-testid="pub-retry">
                {s.retry}
              </button>
            )}
            <button
              type="button"
              className="pub-round-btn pub-round-btn-light"
              onClick={() => Application.router.pop()}
            >
              {s.back}
            </button>
          </div>
        )}
      </div>
    </IonContent>
  );
}
