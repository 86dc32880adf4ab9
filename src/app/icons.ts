import { nothing } from 'lit';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import { addIcons } from 'ionicons';
import { menuOutline, menuSharp, musicalNotes, pause, play, shareSocial } from 'ionicons/icons';
import { log } from '../../ov-library/utils/log.ts';

/**
 * The system's icon names and the icon set's glyphs behind them that the first screen draws: the
 * player bar and the title bar. The menu's, the sleep timer's and the later screens' glyphs come
 * with their components (`later-icons.ts`), the camera's reload glyph with its button
 * (`home-later.ts`), the social row's with the row.
 */
export const START_ICONS: Record<string, string> = {
  play,
  pause,
  // The menu button's, as the toolkit draws it in each look.
  'menu-sharp': menuSharp,
  'menu-outline': menuOutline,
  'musical-notes': musicalNotes,
  'md-share': shareSocial,
};

/**
 * Network logos, looked up as "logo-" and the network's name in lower case. Each is its own small
 * file (imported through a name of its own for the icon set's module, so its chunk holds that one
 * glyph), fetched when a station's row first lists that network: the first load carries none of them.
 */
const logoFiles = new Map<string, () => Promise<string>>(Object.entries({
  'logo-discord': () => import('ionicons/icons?glyph-discord').then((m) => m.logoDiscord),
  'logo-facebook': () => import('ionicons/icons?glyph-facebook').then((m) => m.logoFacebook),
  'logo-flickr': () => import('ionicons/icons?glyph-flickr').then((m) => m.logoFlickr),
  'logo-instagram': () => import('ionicons/icons?glyph-instagram').then((m) => m.logoInstagram),
  'logo-linkedin': () => import('ionicons/icons?glyph-linkedin').then((m) => m.logoLinkedin),
  'logo-mastodon': () => import('ionicons/icons?glyph-mastodon').then((m) => m.logoMastodon),
  'logo-pinterest': () => import('ionicons/icons?glyph-pinterest').then((m) => m.logoPinterest),
  'logo-snapchat': () => import('ionicons/icons?glyph-snapchat').then((m) => m.logoSnapchat),
  'logo-soundcloud': () => import('ionicons/icons?glyph-soundcloud').then((m) => m.logoSoundcloud),
  'logo-threads': () => import('ionicons/icons?glyph-threads').then((m) => m.logoThreads),
  'logo-tiktok': () => import('ionicons/icons?glyph-tiktok').then((m) => m.logoTiktok),
  'logo-tumblr': () => import('ionicons/icons?glyph-tumblr').then((m) => m.logoTumblr),
  'logo-twitch': () => import('ionicons/icons?glyph-twitch').then((m) => m.logoTwitch),
  'logo-twitter': () => import('ionicons/icons?glyph-twitter').then((m) => m.logoTwitter),
  'logo-vimeo': () => import('ionicons/icons?glyph-vimeo').then((m) => m.logoVimeo),
  'logo-whatsapp': () => import('ionicons/icons?glyph-whatsapp').then((m) => m.logoWhatsapp),
  'logo-x': () => import('ionicons/icons?glyph-x').then((m) => m.logoX),
  'logo-youtube': () => import('ionicons/icons?glyph-youtube').then((m) => m.logoYoutube),
  // A network without a logo of its own, or whose logo cannot come.
  globe: () => import('ionicons/icons?glyph-globe').then((m) => m.globe),
}));

/** The glyphs registered so far, and the logos whose file could not come (their networks get the globe). */
const logosReady = new Set<string>();
const logosMissing = new Set<string>();
const logosLoading = new Map<string, Promise<void>>();

/** The glyph a network's icon ends on: its logo, or a globe for a network without one. */
export function socialIconName(network: string): string {
  const name = `logo-${network.toLowerCase()}`;
  return logoFiles.has(name) ? name : 'globe';
}

/** The glyph to draw for a network now: undefined while its glyph is on its way (the icon keeps its room, empty). */
export function socialIconNow(network: string): string | undefined {
  const logo = socialIconName(network);
  const name = logosMissing.has(logo) ? 'globe' : logo;
  return logosReady.has(name) ? name : undefined;
}

/** Fetches and registers one glyph of the row, once at a time; a failure is logged and remembered until the next try. */
function loadGlyph(name: string): Promise<void> {
  if (logosReady.has(name)) return Promise.resolve();
  let loading = logosLoading.get(name);
  if (!loading) {
    loading = logoFiles.get(name)!().then(
      (svg) => {
        addGlyphs({ [name]: svg });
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
}

/**
 * Fetches and registers the glyphs of these networks that are not there yet; settles once each has
 * come or failed. A logo whose file cannot come is logged, its network drawn with the globe, and
 * asked again on the next call.
 */
export async function loadSocialLogos(networks: readonly string[]): Promise<void> {
  const names = [...new Set(networks.map(socialIconName))];
  await Promise.all(names.map(loadGlyph));
  if (names.some((name) => logosMissing.has(name))) await loadGlyph('globe');
}

/** Spinner kinds the toolkit draws; any other name falls back to "circles". */
export const SPINNERS = new Set(['bubbles', 'circles', 'circular', 'crescent', 'dots', 'lines', 'lines-small', 'lines-sharp', 'lines-sharp-small']);

/** The drawing of each glyph registered so far, by name. */
const drawings = new Map<string, string>();

/** Registers glyphs (the icon set's `data:` addresses of SVG text) for the icon element, and keeps their drawings. */
function addGlyphs(glyphs: Record<string, string>): void {
  addIcons(glyphs);
  for (const [name, address] of Object.entries(glyphs)) drawings.set(name, address.slice(address.indexOf('<')));
}

/**
 * The glyph's drawing, to put inside an icon element of the first screen: until the icon's code comes
 * (with the later components) it is what the element shows, drawn as the icon draws its own (the
 * theme's rules); once it has, the icon's own drawing hides it. Nothing for a glyph not registered.
 */
export function glyph(name: string | undefined): ReturnType<typeof unsafeSVG> | typeof nothing {
  const drawing = name === undefined ? undefined : drawings.get(name);
  return drawing === undefined ? nothing : unsafeSVG(drawing);
}

/** The first screen's glyphs; the social row's logos come with the row (`loadSocialLogos`). */
export function registerIcons(): void {
  addGlyphs(START_ICONS);
}
