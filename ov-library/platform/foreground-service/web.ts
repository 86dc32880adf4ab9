import { UnavailableError } from '../unavailable.ts';
import type { ForegroundService } from './definitions.ts';

/** Browsers keep a playing tab's audio going on their own and offer no such notice. */
export class WebForegroundService implements ForegroundService {
  start(): Promise<void> {
    return Promise.reject(new UnavailableError('Foreground service'));
  }
  stop(): Promise<void> {
    return Promise.reject(new UnavailableError('Foreground service'));
  }
}
