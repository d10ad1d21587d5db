/*
 * Renders the banners as Swiper slides and ties the autoplay to whether they can be seen. Swiper
 * hands its instance to state through onSwiper; the render that follows gives it to the hook,
 * whose effect then watches the box and the document. Both sources end in one function that starts
 * or stops the autoplay. Looping needs at least three banners.
 */
import { memo, useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { IndexCarousel } from '../../models/index_carousel';
import { buildImage } from '../../utils/image';
import 'swiper/css';

/** Runs `swiper`'s autoplay only while `box` is on screen: its tab shown, its page on top, scrolled into view. */
function useAutoplayWhileVisible(box: React.RefObject<HTMLElement | null>, swiper: SwiperInstance | null) {
  useEffect(() => {
    const el = box.current;
    // On the first run there is no Swiper instance yet; the effect runs again once it is set.
    if (!el || !swiper) return;
    let onScreen = false;
    const apply = () => {
      // A visibility event can still come after Swiper has been torn down.
      if (swiper.destroyed) return;
      // Both must hold: a box scrolled into view in a hidden browser tab does not play.
      const play = onScreen && document.visibilityState === 'visible';
      if (play && !swiper.autoplay.running) swiper.autoplay.start();
      else if (!play && swiper.autoplay.running) swiper.autoplay.stop();
    };
    const observer = new IntersectionObserver((entries) => {
      onScreen = entries.some((e) => e.isIntersecting);
      apply();
    });
    // Observing brings a first report without any scrolling, which settles the autoplay for the
    // starting position.
    observer.observe(el);
    document.addEventListener('visibilitychange', apply);
    return () => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', apply);
    };
  }, [box, swiper]);
}

/** The home tab's banners: the centre one enlarged, turning every 4 s while it can be seen. */
function BannerCarousel({
  banners,
  onOpen,
}: {
  banners: readonly IndexCarousel[];
  /**
   * Compared by identity in memo, as is the banner list: a caller passing a new function at each
   * render would undo the memoising.
   */
  onOpen: (banner: IndexCarousel) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // State and not a ref, because the hook's effect must run again when the instance arrives.
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  useAutoplayWhileVisible(box, swiper);
  return (
    <div className="home-banner-box" ref={box} data-testid="home-banner-box">
      <Swiper
        modules={[Autoplay]}
        slidesPerView={1 / 0.98}
        centeredSlides
        loop={banners.length > 2}
        speed={800}
        autoplay={{ delay: 4000, disableOnInteraction: false, pauseOnMouseEnter: true }}
        onSwiper={setSwiper}
      >
        {banners.map((banner, i) => (
          <SwiperSlide key={banner.id ?? i}>
            <div
              className="home-banner"
              role="link"
              aria-label={banner.title ?? ''}
              data-testid="home-banner"
              onClick={() => onOpen(banner)}
            >
              {buildImage(banner.imageUrl ?? '', { fit: 'contain', width: '100%', height: '100%' })}
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

// Memoised: a new page of articles leaves the carousel alone.
export default memo(BannerCarousel);
