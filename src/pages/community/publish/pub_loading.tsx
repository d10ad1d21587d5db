// Last publishing step: uploads the media one by one, then saves the entry.
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Application } from '../../../application';
import { useBackRequest } from '../../user/code_step/step_pager';
import { log } from '../../../utils/log';
import { useS } from '../../../generated/l10n';
import { runPublication } from './publish_run';
import './publish.css';

type RunState = 'running' | 'saved' | 'failed' | 'nothing';

function toRoot(): void {
  Application.router
    .navigateTo(Application.rootPage, { clearStack: true })
    .catch((e: unknown) => log.warn('publish: back to the root page', e));
}

export default function TimeLinePubLoading({ type }: { type: number }) {
  const s = useS();
  const [progress, setProgress] = useState(0);
  const [state, setState] = useState<RunState>('running');
  const [run, setRun] = useState(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    let current = true;
    runPublication(type, {
      alive: () => alive.current && current,
      onProgress: (p) => {
        if (alive.current && current) setProgress(p);
      },
    })
      .then((result) => {
        if (!current) return;
        if (result === 'saved') setState('saved');
        else if (result === 'nothing') setState('nothing');
      })
      .catch((error: unknown) => {
        log.warn('publish: the run failed', error);
        if (current) setState('failed');
      });
    return () => {
      current = false;
      alive.current = false;
    };
  }, [type, run]);

  const done = progress >= 1;
  useBackRequest(() => (done ? toRoot() : Application.router.pop()));

  const retry = () => {
    setProgress(0);
    setState('running');
    setRun((n) => n + 1);
  };

  const heading = done
    ? '发布成功'
    : state === 'failed'
      ? '发布失败'
      : state === 'nothing'
        ? '没有可发布的内容'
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
        {done && (
          <button type="button" className="pub-round-btn" onClick={toRoot}>
            {s.back_to_index}
          </button>
        )}
        {!done && (state === 'failed' || state === 'nothing') && (
          <div className="pub-loading-actions">
            {state === 'failed' && (
              <button type="button" className="pub-round-btn" onClick={retry} data-testid="pub-retry">
                重试
              </button>
            )}
            <button
              type="button"
              className="pub-round-btn pub-round-btn-light"
              onClick={() => Application.router.pop()}
            >
              返回
            </button>
          </div>
        )}
      </div>
    </IonContent>
  );
}
