// The like heart: frames up to 60 % play the like, the rest its undoing.
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { log } from '../../../utils/log';

/**
 * Lets the parent start the animation itself, since a change of `liked` alone does not move it.
 */
export interface LikeAnimationHandle {
  /** Plays from `from` to `to`, both fractions of the animation. */
  play(from: number, to: number): void;
}

/**
 * The part of the lottie player used here; the loaded animation is cast to it.
 */
type Player = {
  totalFrames: number;
  playSegments(seg: [number, number], force: boolean): void;
  goToAndStop(f: number, isFrame: boolean): void;
  destroy(): void;
};

export function LikeAnimation({
  liked,
  ref,
  size = 28,
}: {
  liked: boolean;
  ref?: Ref<LikeAnimationHandle>;
  size?: number;
}) {
  const host = useRef<HTMLDivElement>(null);
  const player = useRef<Player | null>(null);
  // Holds the value from the first render. It picks the resting frame once the player has loaded;
  // later values of `liked` reach just the data attribute.
  const initialLiked = useRef(liked);
  useImperativeHandle(ref, () => ({
    play(from, to) {
      const p = player.current;
      // Until the player has loaded, a call to play does nothing.
      if (!p) return;
      // Frames count from 0. With 101 frames, playing from 0 to 0.6 gives the segment 0 to 60.
      const last = p.totalFrames - 1;
      // The true makes the segment start at once instead of waiting for the running one to end.
      p.playSegments([Math.round(from * last), Math.round(to * last)], true);
    },
  }));
  useEffect(() => {
    let alive = true;
    void Promise.all([
      import('lottie-web/build/player/lottie_light'),
      import('../../../assets/lottie_files/favorite.json'),
    ])
      .then(([lottie, data]) => {
        // If the component was removed during the import, no player is created, so none is left
        // undestroyed.
        if (!alive || !host.current) return;
        const p = lottie.default.loadAnimation({
          container: host.current,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: data.default,
        }) as unknown as Player;
        player.current = p;
        // A liked entry shows the liked state at once.
        if (initialLiked.current) p.goToAndStop(Math.round(0.6 * (p.totalFrames - 1)), true);
        else p.goToAndStop(0, true);
      })
      .catch((e: unknown) => log.warn('like animation: cannot load', e));
    return () => {
      alive = false;
      player.current?.destroy();
      player.current = null;
    };
  }, []);
  return (
    <div
      ref={host}
      className="detail-like-anim"
      data-liked={liked}
      style={{ width: size, height: size }}
      aria-hidden
    />
  );
}
