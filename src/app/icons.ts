import { addIcons } from 'ionicons';
import { globe, menu, musicalNotes, pause, play, refresh, shareSocial, timer } from 'ionicons/icons';
import {
  logoDiscord, logoFacebook, logoFlickr, logoInstagram, logoLinkedin, logoMastodon, logoPinterest, logoSnapchat,
  logoSoundcloud, logoThreads, logoTiktok, logoTumblr, logoTwitch, logoTwitter, logoVimeo, logoWhatsapp, logoX, logoYoutube,
} from 'ionicons/icons';

/**
 * The system's icon names and the icon set's glyphs behind them that the first screen draws: the
 * player bar, the title bar and the home screen. The menu's and the later screens' glyphs come
 * with their components (`later-icons.ts`).
 */
export const START_ICONS: Record<string, string> = {
  play,
  pause,
  menu,
  'musical-notes': musicalNotes,
  'md-timer': timer,
  'md-share': shareSocial,
  refresh,
  globe,
};

/** Network logos, looked up as "logo-" and the network's name in lower case. */
export const SOCIAL_LOGOS: Record<string, string> = {
  'logo-discord': logoDiscord,
  'logo-facebook': logoFacebook,
  'logo-flickr': logoFlickr,
  'logo-instagram': logoInstagram,
  'logo-linkedin': logoLinkedin,
  'logo-mastodon': logoMastodon,
  'logo-pinterest': logoPinterest,
  'logo-snapchat': logoSnapchat,
  'logo-soundcloud': logoSoundcloud,
  'logo-threads': logoThreads,
  'logo-tiktok': logoTiktok,
  'logo-tumblr': logoTumblr,
  'logo-twitch': logoTwitch,
  'logo-twitter': logoTwitter,
  'logo-vimeo': logoVimeo,
  'logo-whatsapp': logoWhatsapp,
  'logo-x': logoX,
  'logo-youtube': logoYoutube,
};

/** The glyph of a network's icon; a network without a logo gets a globe. */
export function socialIconName(network: string): string {
  const name = `logo-${network.toLowerCase()}`;
  return name in SOCIAL_LOGOS ? name : 'globe';
}

/** Spinner kinds the toolkit draws; any other name falls back to "circles". */
export const SPINNERS = new Set(['bubbles', 'circles', 'circular', 'crescent', 'dots', 'lines', 'lines-small', 'lines-sharp', 'lines-sharp-small']);

/** The first screen's glyphs; the social row is on the home screen, so every network's logo is among them. */
export function registerIcons(): void {
  addIcons({ ...START_ICONS, ...SOCIAL_LOGOS });
}
