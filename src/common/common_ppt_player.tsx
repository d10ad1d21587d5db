/*
 * Plays a course's slides full screen, with buttons to close, list the slides and cast. The slides
 * and the position live in a mutable PptDeck outside React state, so each move follows the same
 * path: change the index, make sure the slide has an address, then force a redraw. While mounted,
 * the player keeps the screen awake, locks landscape and hides the system bars; unmounting
 * reverses this. The live flag stops state updates once the player is gone.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { MdClose, MdList, MdTv } from 'react-icons/md';
import { Application } from '../application';
import type { ParkCourse } from '../models/park/park_course';
import { keepAwake } from '../platform/keep_awake/keep_awake';
import { orientation } from '../platform/orientation/orientation';
import { systemBars } from '../platform/system_bars/system_bars';
import { log } from '../utils/log';
import { h } from '../utils/screen_util';
import { Utils } from '../utils/utils';
import { PptDeck } from './common_ppt_player_deck';
import { PPT_PLAYER_GRID, PPTPlayListDialog } from './common_ppt_player_list_dialog';
import { BACK_CONTROL, Loading } from './loading';
import { VEmptyView } from './v_empty_view';
import './common_ppt_player.css';
import { S } from '../generated/l10n';

export const HELP_SHOWN_KEY = 'isShowHelped';
const HELP_IMAGE = 'assets/images/ppt_player_help.png';

/** The slide whose address is known, fitted whole; an empty area while it has none. */
export function PptSlide({ deck }: { deck: PptDeck }) {
  // Read from the deck during render, so a changed index shows up only after the parent redraws.
  const slide = deck.current;
  if (!slide?.pptDisplayUrl) return null;
  // The picture is cached under the slide's pptUrl when it has one; the display address is the
  // fallback key.
  return Utils.buildImage(slide.pptDisplayUrl, {
    cacheKey: slide.pptUrl ?? slide.pptDisplayUrl,
    width: '100%',
    height: '100%',
    fit: 'contain',
  });
}

/** The slides of one course full screen in landscape; a tap on the right half goes on, on the left back. */
export function CommonPPTPlayer({ course }: { course: ParkCourse }) {
  const [deck] = useState(() => new PptDeck());
  const [loading, setLoading] = useState(true);
  // Starts as shown, but the spinner covers it until opening has finished, by which time the
  // stored flag has been read.
  const [help, setHelp] = useState(true);
  // The number itself is unused; raising it makes React render again after the deck has changed in
  // place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const live = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for the
    // same component.
    live.current = true;
    const release = keepAwake().acquire();
    void orientation().lock('landscape');
    void systemBars().hide();
    void (async () => {
      if (Application.sharePeference.getBool(HELP_SHOWN_KEY) === true) setHelp(false);
      try {
        await deck.load(course.id ?? '');
        // A course without slides also gets here, since the current slide is undefined; the deck
        // then throws and the catch below handles it.
        if (deck.current?.pptDisplayUrl == null) await deck.ensureCurrentUrl();
        if (live.current) setLoading(false);
      } catch (error) {
        // The spinner stays; the back key leaves.
        log.warn('slide player: opening failed', error);
      }
    })();
    return () => {
      live.current = false;
      release();
      // Portrait is locked explicitly on leaving, not merely released from landscape.
      void orientation().lock('portrait');
      void systemBars().show();
    };
  }, [course, deck]);

  // The tap is measured against the window, which the player fills. At width 800 a tap at 401 goes
  // forward, while one at 400 or less goes back.
  const page = async (x: number) => {
    const loading = Loading.showLoading();
    const width = window.innerWidth;
    // At either end the deck stays where it is, so the overlay is taken down and nothing is
    // redrawn.
    if (!deck.step(x > width / 2 ? 1 : -1)) {
      loading.hide();
      return;
    }
    try {
      await deck.ensureCurrentUrl();
    } catch (error) {
      // The position has already moved, so the redraw still follows and the slide area stays empty
      // if no address is known.
      log.warn('slide player: slide address failed', error);
    }
    if (live.current) redraw();
    loading.hide();
    log.info(`clickX: ${x} width: ${width}`);
  };

  const openList = async () => {
    const picked = await PPTPlayListDialog.show(deck.slides, PPT_PLAYER_GRID);
    // Compared with undefined because position 0 is a valid choice.
    if (picked === undefined) return;
    const loading = Loading.showLoading();
    // Set without a range check: the position comes from the list built from these same slides.
    deck.index = picked;
    try {
      await deck.ensureCurrentUrl();
    } catch (error) {
      log.warn('slide player: slide address failed', error);
    }
    if (live.current) redraw();
    loading.hide();
  };

  const cast = () => {
    // The player leaves first, so its cleanup does not depend on the casting screen having loaded.
    // The new screen receives the course but not the current position.
    Application.router.pop();
    void import('./common_dlna_ppt_player').then(({ CommonDLNAPPTPlayer }) =>
      Application.router
        .pushScreen(() => <CommonDLNAPPTPlayer course={course} />)
        .catch((e: unknown) => log.error('open slide casting', e)),
    );
  };

  const dismissHelp = () => {
    // Stored without waiting, so the help closes at once; the next opening reads this flag and
    // skips it.
    void Application.sharePeference.putBool(HELP_SHOWN_KEY, true);
    if (live.current) setHelp(false);
  };

  return (
    <IonContent scrollY={false} data-testid="ppt-player">
      {loading ? (
        <div className="ppt-centre">
          <IonSpinner />
        </div>
      ) : (
        <div className="ppt-player">
          <div
            className="ppt-player-slide"
            data-testid="ppt-player-slide"
            data-index={deck.index}
            data-url={deck.current?.pptDisplayUrl ?? ''}
            onPointerUp={(e) => void page(e.clientX)}
          >
            <PptSlide deck={deck} />
          </div>
          <div className="ppt-player-tools">
            <button
              type="button"
              className="ppt-round-button"
              aria-label={S.current.close}
              {...BACK_CONTROL}
              onClick={() => Application.router.pop()}
            >
              <MdClose size={24} />
            </button>
            <VEmptyView height={h(8)} />
            <button
              type="button"
              className="ppt-round-button"
              aria-label="目录"
              onClick={() => void openList()}
            >
              <MdList size={24} />
            </button>
            <VEmptyView height={h(8)} />
            <button type="button" className="ppt-round-button" aria-label={S.current.cast} onClick={cast}>
              <MdTv size={24} />
            </button>
          </div>
          {help && (
            <div className="ppt-player-help" data-testid="ppt-player-help" onClick={dismissHelp}>
              {Utils.buildImage(HELP_IMAGE, { width: '100%', height: '100%', fit: 'contain' })}
            </div>
          )}
        </div>
      )}
    </IonContent>
  );
}
