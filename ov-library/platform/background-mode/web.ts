/*
 * Writes one log line per call and changes no state. Listeners are neither stored nor called, so
 * code that waits for `onActivate` or `onFailure` hears nothing from this adapter.
 */
import { log } from '../../utils/log.ts';
import type { BackgroundMode, BackgroundModeDefaults, BackgroundModeListeners } from './definitions.ts';

/** Browsers keep audio playing in a background tab on their own: this adapter only logs. */
export class WebBackgroundMode implements BackgroundMode {
  enable(): void {
    log.info('BackgroundMode: enable (browser: nothing to do)');
  }
  disable(): void {
    log.info('BackgroundMode: disable (browser: nothing to do)');
  }
  /**
   * Only the title and text are logged; the icon and the flags have no effect here.
   */
  setDefaults(defaults: BackgroundModeDefaults): void {
    log.info('BackgroundMode: defaults', defaults.title, defaults.text);
  }
  listen(_listeners: BackgroundModeListeners): void {
    log.info('BackgroundMode: listening (browser: no notifications)');
  }
  excludeFromTaskList(): void {
    log.info('BackgroundMode: exclude from task list (browser: nothing to do)');
  }
}
