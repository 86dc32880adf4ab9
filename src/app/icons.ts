import { addIcons } from 'ionicons';
import { globe, menuOutline, menuSharp, musicalNotes, pause, play, refresh, shareSocial, timer } from 'ionicons/icons';
import { log } from '../../ov-library/utils/log.ts';

/**
 * The system's icon names and the icon set's glyphs behind them that the first screen draws: the
 * player bar, the title bar and the home screen. The menu's and the later screens' glyphs come
 * with their components (`later-icons.ts`).
 */
export const START_ICONS: Record<string, string> = {
  play,
  pause,
  // The menu button's, as the toolkit draws it in each look.
  'menu-sharp': menuSharp,
  'menu-outline': menuOutline,
  'musical-notes': musicalNotes,
  'md-timer': timer,
  'md-share': shareSocial,
  refresh,
  globe,
};

/**
 * Network logos, looked up as "logo-" and the network's name in lower case. Each is its own small
 * file (imported through a name of its own for the icon set's module, so its chunk holds that one
 * glyph), fetched when a station's row first lists that network: the first load carries none of them.
 */
const logoFiles = new Map<string, () => Promise<string>>(Object.entries({
  'logo-discord': () => import('ionicons/icons?logo-discord').then((m) => m.logoDiscord),
  'logo-facebook': () => import('ionicons/icons?logo-facebook').then((m) => m.logoFacebook),
  'logo-flickr': () => import('ionicons/icons?logo-flickr').then((m) => m.logoFlickr),
  'logo-instagram': () => import('ionicons/icons?logo-instagram').then((m) => m.logoInstagram),
  'logo-linkedin': () => import('ionicons/icons?logo-linkedin').then((m) => m.logoLinkedin),
  'logo-mastodon': () => import('ionicons/icons?logo-mastodon').then((m) => m.logoMastodon),
  'logo-pinterest': () => import('ionicons/icons?logo-pinterest').then((m) => m.logoPinterest),
  'logo-snapchat': () => import('ionicons/icons?logo-snapchat').then((m) => m.logoSnapchat),
  'logo-soundcloud': () => import('ionicons/icons?logo-soundcloud').then((m) => m.logoSoundcloud),
  'logo-threads': () => import('ionicons/icons?logo-threads').then((m) => m.logoThreads),
  'logo-tiktok': () => import('ionicons/icons?logo-tiktok').then((m) => m.logoTiktok),
  'logo-tumblr': () => import('ionicons/icons?logo-tumblr').then((m) => m.logoTumblr),
  'logo-twitch': () => import('ionicons/icons?logo-twitch').then((m) => m.logoTwitch),
  'logo-twitter': () => import('ionicons/icons?logo-twitter').then((m) => m.logoTwitter),
  'logo-vimeo': () => import('ionicons/icons?logo-vimeo').then((m) => m.logoVimeo),
  'logo-whatsapp': () => import('ionicons/icons?logo-whatsapp').then((m) => m.logoWhatsapp),
  'logo-x': () => import('ionicons/icons?logo-x').then((m) => m.logoX),
  'logo-youtube': () => import('ionicons/icons?logo-youtube').then((m) => m.logoYoutube),
}));

/** The logos registered so far, and those whose file could not come (their networks keep the globe). */
const logosReady = new Set<string>();
const logosMissing = new Set<string>();
const logosLoading = new Map<string, Promise<void>>();

/** The glyph a network's icon ends on: its logo, or a globe for a network without one. */
export function socialIconName(network: string): string {
  const name = `logo-${network.toLowerCase()}`;
  return logoFiles.has(name) ? name : 'globe';
}

/** The glyph to draw for a network now: undefined while its logo is on its way (the icon keeps its room, empty). */
export function socialIconNow(network: string): string | undefined {
  const name = socialIconName(network);
  if (name === 'globe' || logosMissing.has(name)) return 'globe';
  return logosReady.has(name) ? name : undefined;
}

/**
 * Fetches and registers the logos of these networks that are not there yet; settles once each has
 * come or failed. A logo whose file cannot come is logged, its network drawn with the globe, and
 * asked again on the next call.
 */
export function loadSocialLogos(networks: readonly string[]): Promise<void> {
  const names = new Set(networks.map(socialIconName));
  return Promise.all(
    [...names].filter((name) => name !== 'globe' && !logosReady.has(name)).map((name) => {
      let loading = logosLoading.get(name);
      if (!loading) {
        loading = logoFiles.get(name)!().then(
          (svg) => {
            addIcons({ [name]: svg });
            logosReady.add(name);
            logosMissing.delete(name);
          },
          (error: unknown) => {
            log.error(`Social logo ${name} not loaded`, error);
            logosMissing.add(name);
          },
        ).finally(() => logosLoading.delete(name));
        logosLoading.set(name, loading);
      }
      return loading;
    }),
  ).then(() => undefined);
}

/** Spinner kinds the toolkit draws; any other name falls back to "circles". */
export const SPINNERS = new Set(['bubbles', 'circles', 'circular', 'crescent', 'dots', 'lines', 'lines-small', 'lines-sharp', 'lines-sharp-small']);

/** The first screen's glyphs; the social row's logos come with the row (`loadSocialLogos`). */
export function registerIcons(): void {
  addIcons(START_ICONS);
}
