import { log } from '../../utils/log.ts';
import type { BackgroundMode, BackgroundModeDefaults, BackgroundModeListeners } from './definitions.ts';

/**
 * Background mode on the phone. The radio stays alive in the background through the native stream
 * player's media service (Android) and the audio background mode of the app (iOS); no plugin that
 * keeps the whole app awake is used, so this adapter only says what it would have done.
 */
export class NativeBackgroundMode implements BackgroundMode {
  enable(): void {
    log.info('BackgroundMode: enable (the media service keeps the radio playing in the background)');
  }
  disable(): void {
    log.info('BackgroundMode: disable (nothing to undo)');
  }
  setDefaults(defaults: BackgroundModeDefaults): void {
    log.info('BackgroundMode: defaults (the media notice shows while the radio plays)', defaults.title, defaults.text);
  }
  listen(_listeners: BackgroundModeListeners): void {
    log.info('BackgroundMode: listening (no notifications without a background plugin)');
  }
  excludeFromTaskList(): void {
    log.info('BackgroundMode: exclude from task list (the app exits through the lifecycle)');
  }
}
