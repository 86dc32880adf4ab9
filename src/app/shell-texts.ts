import { outsideText } from '../../ov-library/utils/pipes.ts';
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
    message: `Compartilhamento através do app da ${outsideText(radio?.name)}`,
    link: shareBaseUrl + (radio?.key ?? ''),
  };
}

/** Text of a notice member, the way every outside text is shown: a record or a list shows nothing. */
export function noticeText(value: unknown): string {
  return outsideText(value);
}
