import { jsonText } from '../../ov-library/utils/log.ts';
import type { MediaControlsOptions } from '../../ov-library/platform/media-controls/definitions.ts';
import type { StationRecord } from '../../ov-library/providers/app/station.ts';

/** The lock-screen controls' record for the live station. */
export function radioNotice(isPlaying: boolean): MediaControlsOptions {
  return {
    track: 'Velora FM',
    artist: '',
    cover: '',
    album: '',
    ticker: '',
    isPlaying,
    dismissable: false,
    hasPrev: false,
    hasNext: false,
    hasClose: false,
    duration: 0,
    elapsed: 0,
  };
}

/** The share sheet's message and the app's share link for the current station. */
export function shareMessage(radio: StationRecord | undefined, shareBaseUrl: string): { message: string; link: string } {
  return {
    message: `Compartilhamento através do app da ${radio?.name ?? ''}`,
    link: shareBaseUrl + (radio?.key ?? ''),
  };
}

/** Text of a notice member; anything else (absent, a number, a record) becomes plain text too. */
export function noticeText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? jsonText(value) : String(value);
}
