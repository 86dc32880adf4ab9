import { addIcons } from 'ionicons';
// A second name for the icon set's module, so these glyphs stay in this chunk and out of the first screen's.
import { call, close, home, logoFacebook, logoTwitter, mail, mic, newspaper, notifications, refresh, search, timer } from 'ionicons/icons?later';

/** The glyphs of the menu's body and the later screens, by the system's icon names. */
export const LATER_ICONS: Record<string, string> = {
  home,
  'md-mic': mic,
  paper: newspaper,
  close,
  'ios-call': call,
  'md-mail': mail,
  search,
  notifications,
  // The camera's reload button's, when the screens' components defined the button before the home screen drew it.
  refresh,
  // The sleep timer's: its entry, its mark on the bar (only while a countdown runs) and the schedule's start times.
  'md-timer': timer,
  // The share buttons' (the home screen's row fetches its own logos).
  'logo-facebook': logoFacebook,
  'logo-twitter': logoTwitter,
};

export function registerLaterIcons(): void {
  addIcons(LATER_ICONS);
}
