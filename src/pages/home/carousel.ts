import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';

/** The news carousel's slider; its own module, so Swiper loads after the shell's first paint. */
export function createCarousel(container: HTMLElement, loop: boolean): Swiper {
  return new Swiper(container, {
    modules: [Pagination],
    slidesPerView: 1,
    loop,
    pagination: { el: container.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
  });
}
