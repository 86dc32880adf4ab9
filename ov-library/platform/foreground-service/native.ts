import { log } from '../../utils/log.ts';
import type { ForegroundNotice, ForegroundService } from './definitions.ts';

/** The media service of the native stream player, whose notification keeps playback in the foreground. */
export interface MediaServiceNotice {
  showNotice(notice: ForegroundNotice): Promise<void>;
}

/**
 * The foreground notice on the phone is the native stream player's own media notification, which
 * the media service shows while the stream plays and removes when it stops: `start` gives it the
 * notice's texts, `stop` has nothing left to do.
 */
export class NativeForegroundService implements ForegroundService {
  constructor(private readonly media: MediaServiceNotice) {}

  start(notice: ForegroundNotice): Promise<void> {
    return this.media.showNotice(notice);
  }

  async stop(): Promise<void> {
    log.info('ForegroundService: the media service removes its notice when playback stops');
  }
}
