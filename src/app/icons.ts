import { addIcons } from 'ionicons';
import { call, close, globe, home, mail, menu, mic, musicalNotes, newspaper, notifications, pause, play, refresh, search, shareSocial, timer } from 'ionicons/icons';
import {
  logoDiscord, logoFacebook, logoFlickr, logoInstagram, logoLinkedin, logoMastodon, logoPinterest, logoSnapchat,
  logoSoundcloud, logoThreads, logoTiktok, logoTumblr, logoTwitch, logoTwitter, logoVimeo, logoWhatsapp, logoX, logoYoutube,
} from 'ionicons/icons';

/** The system's icon names and the icon set's glyphs behind them. */
export const ICONS: Record<string, string> = {
  home,
  'md-mic': mic,
  paper: newspaper,
  'md-timer': timer,
  close,
  'ios-call': call,
  'md-mail': mail,
  'md-share': shareSocial,
  play,
  pause,
  menu,
  'logo-twitter': logoTwitter,
  'logo-facebook': logoFacebook,
  refresh,
  search,
  globe,
  'musical-notes': musicalNotes,
  notifications,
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

export function registerIcons(): void {
  addIcons({ ...ICONS, ...SOCIAL_LOGOS });
}
