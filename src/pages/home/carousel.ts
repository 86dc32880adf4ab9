import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';

/** From this width the carousel shows several cards side by side. */
export const WIDE_SCREEN_PX = 900;

/**
 * The news carousel's slider; its own module, so Swiper loads after the shell's first paint.
 * One card a view on a phone; on a wide screen two, then three, each whole. It loops only with
 * more cards than a view shows.
 */
export function createCarousel(container: HTMLElement, slides: number): Swiper {
  const view = (perView: number) => ({ slidesPerView: perView, loop: slides > perView });
  return new Swiper(container, {
    modules: [Pagination],
    ...view(1),
    breakpoints: {
      [WIDE_SCREEN_PX]: { ...view(2), spaceBetween: 16 },
      1400: { ...view(3), spaceBetween: 16 },
    },
    pagination: { el: container.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
  });
}
