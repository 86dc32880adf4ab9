import type { Program } from '../../ov-library/providers/schedule/program.ts';
import { MENU_PUSH_ENTRY, MENU_ROOT_ENTRY, menuParams, noParams, takes, type ScreenRow } from '../app/screens.ts';
import type { NewsItem } from '../providers/velorafm/velorafm.ts';

/** A screen's module together with the toolkit components only the later screens use. */
const withToolkit = (load: () => Promise<unknown>) => () =>
  Promise.all([import('./toolkit.ts').then((toolkit) => toolkit.defineScreenComponents()), load()]);

/** A screen whose module the entry imports: nothing to load, its element is checked to be there. */
const inEntry = (): Promise<void> => Promise.resolve();

/**
 * Every screen of the app, one row each: its tag, the parameters it takes, how its code loads, its
 * title and its menu entry (the menu lists them in this order). The tag map, the loaders, the menu
 * and the end-to-end screen lists are derived from it; a screen is added here and nowhere else.
 * The home screen is in the entry; every other screen loads when first opened, and is preloaded
 * once the radio is heard.
 */
export const screenTable = {
  'page-home': {
    load: inEntry,
    title: 'Rádio Velora FM',
    params: menuParams,
    menu: { id: MENU_ROOT_ENTRY, title: 'INÍCIO', icon: 'home' },
  },
  'page-schedule': {
    load: withToolkit(() => import('./schedule/schedule.ts')),
    title: 'PROGRAMAÇÃO',
    params: menuParams,
    menu: { id: MENU_PUSH_ENTRY, title: 'PROGRAMAÇÃO', icon: 'md-mic' },
  },
  'page-schedule-details': {
    load: withToolkit(() => import('./schedule-details/schedule-details.ts')),
    title: 'DETALHES',
    params: takes<{ programDetails: Program }>(),
  },
  'page-news': {
    load: withToolkit(() => import('./news/news.ts')),
    title: 'NOTÍCIAS',
    params: menuParams,
    menu: { id: MENU_PUSH_ENTRY, title: 'NOTÍCIAS', icon: 'paper' },
  },
  'page-news-reader': {
    load: withToolkit(() => import('./news-reader/news-reader.ts')),
    title: 'NOTÍCIA',
    params: takes<{ objNews: NewsItem }>(),
  },
  'page-timer': {
    load: withToolkit(() => import('./timer/timer.ts')),
    title: 'Sleep Timer',
    params: menuParams,
    menu: { id: MENU_PUSH_ENTRY, title: 'SLEEP TIMER', icon: 'md-timer' },
  },
  'page-promotions': {
    load: withToolkit(() => import('./promotions/promotions.ts')),
    title: 'PROMOÇÕES',
    params: noParams,
  },
  'page-audios': {
    load: withToolkit(() => import('./audios/audios.ts')),
    title: 'ÁUDIOS',
    params: noParams,
  },
  // Opened from the song line on the player bar.
  'page-recent-songs': {
    load: withToolkit(() => import('./recent-songs/recent-songs.ts')),
    title: 'Tocou agora há pouco',
    params: noParams,
  },
} as const satisfies Record<string, ScreenRow>;

type Rows = typeof screenTable;

declare global {
  // The tags and their rows, for `src/app/screens.ts` (see there).
  interface ScreenTableRows extends Rows {}
}
