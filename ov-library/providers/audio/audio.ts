import type { ClipStatus, Events } from '../../events/events.ts';
import { MediaStatus, type MediaFactory, type MediaObject, type MediaStatusCode } from '../../platform/media/definitions.ts';
import { sourceAddress } from '../../utils/address.ts';
import { jsonText, log } from '../../utils/log.ts';

/** One element of the clip list. */
export interface AudioClip {
  /** Programme the clip belongs to (may hold character references). */
  nome: string;
  descricao: string;
  data: string;
  /** Address of the clip's audio file. */
  arquivo: string;
  /** Position in the list, set by the clips screen. */
  id?: number;
  /** Icon name, set by the clips screen. */
  icon?: string;
}

export type ClipCallback = (status: ClipStatus) => void;

const STATUS_TEXT: Record<MediaStatusCode, { status: ClipStatus; line?: string }> = {
  [MediaStatus.NONE]: { status: 'ERROR', line: 'AudioProvider status none' },
  [MediaStatus.STARTING]: { status: 'STARTING', line: 'AudioProvider starting' },
  [MediaStatus.RUNNING]: { status: 'RUNNING', line: 'AudioProvider running' },
  [MediaStatus.PAUSED]: { status: 'PAUSED', line: 'AudioProvider paused' },
  [MediaStatus.STOPPED]: { status: 'STOPPED', line: 'AudioProvider stopped' },
};

/** `currentAudioId` after `stop`: no clip. */
export const NO_CLIP = -1;

/** Plays one recorded clip at a time and reports its progress as status texts. */
export class AudioProvider {
  /** `NO_CLIP` after `stop`. */
  currentAudioId?: number | string;
  file?: MediaObject;
  callback?: ClipCallback;

  constructor(
    private readonly media: MediaFactory,
    private readonly events: Events,
  ) {}

  /** A number and its decimal text count as the same identifier. */
  isPlaying(id: number | string): boolean {
    log.log('AudioProvider isPlaying', id, this.currentAudioId);
    return this.currentAudioId !== undefined && String(id) === String(this.currentAudioId);
  }

  /** A clip already current is not restarted; a clip playing under another id is not stopped. */
  play(id: number | string, url: string, callback?: ClipCallback): void {
    this.callback = callback;
    if (this.isPlaying(id)) return;
    const source = sourceAddress(url, 'AudioProvider: clip');
    if (source === undefined) {
      this.notifyClient('ERROR');
      return;
    }
    this.currentAudioId = id;
    this.file = this.media.create(source, {
      onStatus: (code) => {
        const entry = STATUS_TEXT[code] ?? { status: 'ERROR' as const, line: `AudioProvider unknown status ${String(code)}` };
        if (entry.line) log.log(entry.line);
        this.notifyClient(entry.status);
      },
      onSuccess: () => {
        log.log('AudioProvider onSuccess');
        this.notifyClient('SUCCESS');
      },
      onError: (error) => {
        log.error('AudioProvider onError', jsonText(error));
        this.notifyClient('ERROR');
      },
    });
    if (String(this.currentAudioId) !== String(NO_CLIP)) this.file.play();
  }

  /** Stops the current clip and frees its media object. */
  stop(): void {
    if (!this.file) return;
    this.file.stop();
    this.currentAudioId = NO_CLIP;
    this.file.release();
  }

  notifyClient(status: ClipStatus): void {
    if (this.callback) this.callback(status);
    else this.events.publish('audio:callback', status);
  }
}
