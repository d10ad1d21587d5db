// The current child's letter box: letters written to its future, page after page.
import { IonContent } from '@ionic/react';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { ArticleApi } from '../../../api/article_api';
import { Application } from '../../../application';
import { AppBar } from '../../../common/app_bar';
import { LoadFailedView, useFirstLoad } from '../../../common/load_failed';
import { Loading } from '../../../common/loading';
import { useS } from '../../../generated/l10n';
import type { ArticleLetter } from '../../../models/article';
import { entriesReceived } from '../../../models/record';
import { appProviders } from '../../../states/app_providers';
import { log } from '../../../utils/log';
import { assetUrl } from '../../../utils/utils';
import { DEFAULT_AVATAR } from '../../user/user_avatar';
import './letter.css';

/**
 * The one storage slot through which a tapped letter reaches the detail page, as JSON text. Each
 * opening overwrites the letter before it, which is why the reader compares the id before it uses
 * what it finds.
 */
export const LETTER_DETAIL_KEY = 'article_letter_detail';

/** The digits of a count of days, each in its own box. */
export function NumberCardWidget({ number }: { number: number }) {
  const s = useS();
  // The number is split as text, so 120 fills three boxes: 1, 2 and 0. A minus sign would get a
  // box of its own, so callers pass zero or more.
  return (
    <div className="letter-number" data-testid="letter-days">
      <div className="letter-number-boxes">
        {String(number)
          .split('')
          .map((sign, i) => (
            <span key={i} className="letter-number-box">
              {sign}
            </span>
          ))}
        <div className="letter-number-line" />
      </div>
      <div className="letter-number-after">{s.time_line_time_day_after}</div>
    </div>
  );
}

export function LetterCard({ letter, onTap }: { letter: ArticleLetter; onTap: () => void }) {
  const s = useS();
  // The default avatar replaces only a null or undefined image. A null offsetDay leaves out the
  // day count altogether, while 0 still shows a single box; an offsetDay of -3 is raised to 0 by
  // Math.max.
  return (
    <button type="button" className="letter-card" onClick={onTap} data-testid="letter-card">
      <div className="letter-card-head">
        <img className="letter-card-avatar" alt="" src={letter.img ?? assetUrl(DEFAULT_AVATAR)} />
        <span className="letter-card-from">
          {s.time_line_time_letter_from_user(letter.createUserName ?? '')}
        </span>
      </div>
      <div className="letter-card-divider" />
      <div className="letter-card-row">
        <div className="letter-card-dates">
          <div>{s.time_line_time_letter_send_time(letter.fromDate ?? '')}</div>
          <div>{s.time_line_time_letter_to_time(letter.toDate ?? '')}</div>
        </div>
        {letter.offsetDay !== null && (
          <div style={{ marginTop: 10 }}>
            {/* A letter already delivered has no days left. */}
            <NumberCardWidget number={Math.max(0, letter.offsetDay)} />
          </div>
        )}
      </div>
    </button>
  );
}

export default function TimeLetterBox() {
  const s = useS();
  const provider = appProviders.child;
  // The child's name is read straight from the provider while rendering, so the page must render
  // again when the provider changes. The version is a cheap snapshot to compare: an unchanged
  // version means no new render.
  useSyncExternalStore(
    (cb) => provider.addListener(cb),
    () => provider.changeVersion,
  );
  const [letters, setLetters] = useState<ArticleLetter[]>([]);
  // A ref, not state: a second call in the same tick must already see the new value, and changing
  // it needs no render.
  const loading = useRef(false);
  // The number of the page to ask for next. It moves on only after a page with entries, so a
  // failed or empty call is repeated with the same number.
  const page = useRef(1);
  const content = useRef<HTMLIonContentElement>(null);

  /** Loads the next page; fails as its call does. */
  const fetchPage = useCallback(async () => {
    // A call made while another runs resolves at once without loading anything, so no page is
    // requested and appended twice.
    if (loading.current) return;
    loading.current = true;
    try {
      const userId = provider.currentChild?.userId;
      // Thrown rather than returned, so a missing child reaches the caller the same way as a
      // failed request.
      if (!userId) throw new Error('no current child');
      const received = await ArticleApi.getEmailListByChildren(page.current, userId);
      // If page 1 brings entries, the next call asks for page 2; if page 2 is empty, the number
      // stays 2 and the list is untouched, so letters added later can still be fetched.
      if (entriesReceived(received) > 0) {
        page.current += 1;
        // Appends to the list as it is now, since a letter may have been deleted while the request
        // was under way.
        setLetters((l) => [...l, ...received]);
      }
    } finally {
      // Reset on failure too; otherwise the guard above would turn away every later load.
      loading.current = false;
    }
  }, [provider]);
  const first = useFirstLoad(fetchPage, { scope: 'letter box' });

  const getList = async () => {
    // Checked before the overlay opens, so it does not appear for a call that fetchPage would
    // drop, nor over a first load that is pending or failed.
    if (loading.current || first.status !== 'loaded') return;
    const overlay = await Loading.showLoading();
    try {
      await fetchPage();
    } catch (error) {
      // A failed further page leaves the letters in view. The page number has not moved, so the
      // next scroll to the end tries it again.
      log.warn('letter box: load failed', error);
    } finally {
      overlay.hide();
    }
  };

  const onScroll = async () => {
    // IonContent scrolls an inner element that is only handed out through a promise; the ref is
    // null once the page is gone.
    const el = await content.current?.getScrollElement();
    // scrollTop can be fractional: 599.5 + 800 gives 1399.5, which would miss a scrollHeight of
    // 1400 without rounding up.
    if (el && Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) void getList();
  };

  const open = async (letter: ArticleLetter) => {
    try {
      // Awaited before navigating, because the detail page reads the slot during its first render
      // and does not look again.
      await Application.sharePeference.putString(LETTER_DETAIL_KEY, JSON.stringify(letter.toJson()));
      const deleted = await Application.router.navigateTo(
        `/time_line_letter_detail?id=${encodeURIComponent(letter.id)}`,
      );
      // Only a strict true, which the detail page pops with after a removal, drops the letter;
      // going back in the ordinary way changes nothing. The object itself is compared, and the
      // loaded pages stay without a reload.
      if (deleted === true) setLetters((l) => l.filter((x) => x !== letter));
    } catch (error) {
      log.warn('letter box: open the letter', error);
    }
  };

  const name = provider.currentChild?.nickName ?? '';
  return (
    <>
      <AppBar className="letter-bar" />
      <IonContent
        ref={content}
        className="letter-content"
        scrollEvents
        onIonScrollEnd={() => void onScroll()}
        data-testid="letter-box-page"
      >
        {first.status === 'failed' ? (
          <LoadFailedView onRetry={() => void first.reload()} />
        ) : (
          <div className="letter-box">
            <div className="letter-head">
              <div className="letter-head-text">
                <div className="letter-title">{s.time_line_time_letter_child_title(name)}</div>
                <div className="letter-subtitle">{s.time_line_time_letter_child_sub_title(name)}</div>
              </div>
              <button
                type="button"
                className="letter-add"
                onClick={() =>
                  void Application.router
                    .navigateTo('/time_line_pub_letter')
                    .catch((e: unknown) => log.warn('letter box: compose', e))
                }
              >
                {s.time_line_time_letter_add_btn}
              </button>
            </div>
            {letters.map((letter) => (
              <LetterCard key={letter.id} letter={letter} onTap={() => void open(letter)} />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
