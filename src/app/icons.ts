import { addIcons } from 'ionicons';
import { call, close, home, logoFacebook, logoTwitter, mail, menu, mic, newspaper, pause, play, shareSocial, timer } from 'ionicons/icons';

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
};

/** Spinner kinds the toolkit draws; any other name falls back to "circles". */
export const SPINNERS = new Set(['bubbles', 'circles', 'circular', 'crescent', 'dots', 'lines', 'lines-small', 'lines-sharp', 'lines-sharp-small']);

export function registerIcons(): void {
  addIcons(ICONS);
}
