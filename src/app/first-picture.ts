import { HeldWork } from '../../ov-library/utils/held-work.ts';

/** Dispatched (bubbling) by the home screen once its first picture has been painted, or it has none to paint. */
export const FIRST_PICTURE_EVENT = 'first-picture';

/** What waits for the first picture goes at most this long after it was asked for. */
export const FIRST_PICTURE_LATEST_MS = 1000;

/**
 * Holds requests the first screen does not draw (the programme line, the notification channels)
 * until the home screen's first picture has been painted, so that on a slow network they do not
 * share the connections the picture needs; each waits at most `latestMs` from when it was asked
 * for.
 */
export class AfterFirstPicture extends HeldWork {
  constructor(latestMs = FIRST_PICTURE_LATEST_MS) {
    super(latestMs, 'Work held for the first picture failed');
  }
}
