import type { ScreenModules } from '../app/screen-loader.ts';

/** A screen's module together with the toolkit components only the later screens use. */
const withToolkit = (load: () => Promise<unknown>) => () =>
  Promise.all([import('./toolkit.ts').then((toolkit) => toolkit.defineScreenComponents()), load()]);

/** Every screen but the home screen, loaded when first opened (the home screen is in the entry). */
export const screenModules: ScreenModules = {
  'page-schedule': withToolkit(() => import('./schedule/schedule.ts')),
  'page-schedule-details': withToolkit(() => import('./schedule-details/schedule-details.ts')),
  'page-news': withToolkit(() => import('./news/news.ts')),
  'page-news-reader': withToolkit(() => import('./news-reader/news-reader.ts')),
  'page-timer': withToolkit(() => import('./timer/timer.ts')),
  'page-promotions': withToolkit(() => import('./promotions/promotions.ts')),
  'page-audios': withToolkit(() => import('./audios/audios.ts')),
};
