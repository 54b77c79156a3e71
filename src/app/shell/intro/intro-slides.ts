import { register, type SwiperContainer } from 'swiper/element';
import paginationStyles from 'swiper/element/css/pagination' with { loader: 'text' };
import { Pagination } from 'swiper/modules';

/**
 * Turns the painted slides into the slider: only the page dots beside the core. Loaded once the
 * first slide is on screen, so the slider's code never stands before it.
 */
export function startSlides(slides: SwiperContainer): void {
  register();
  Object.assign(slides, { modules: [Pagination], injectStyles: [paginationStyles] });
  slides.initialize();
}
