import type { KeyValueStorage } from '../../ov-library/platform/storage/definitions.ts';
import { ItemNotFoundError } from '../../ov-library/platform/storage/definitions.ts';
import { isStationRecord, type StationRecord } from '../../ov-library/providers/app/station.ts';
import { jsonText, log } from '../../ov-library/utils/log.ts';

/** Where the last successful start keeps its station record and stream address. */
export const WARM_START_KEY = 'STARTUP_STATION';
const DAY_MS = 24 * 60 * 60 * 1000;

/** What a start keeps for the next: the record and the address it got, for which app key, and when. */
export interface KeptStart {
  appKey: string;
  savedAt: number;
  record: StationRecord;
  streamAddress: string;
}

/**
 * The station record and stream address of the last successful start, so the next start can use
 * them at once while the fresh ones are fetched. A kept start of another app key, older than the
 * setting, or not of the right shape is not used.
 */
export class WarmStart {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly maxAgeDays: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The kept start for `appKey`, or nothing (logged when something was kept but cannot be used). */
  async read(appKey: string): Promise<KeptStart | undefined> {
    let kept: unknown;
    try {
      kept = await this.storage.getItem(WARM_START_KEY);
    } catch (error) {
      if (!(error instanceof ItemNotFoundError)) log.error('Warm start: kept start not read', error);
      return undefined;
    }
    const entry = kept as Partial<KeptStart> | null;
    if (
      typeof entry !== 'object' || entry === null || typeof entry.appKey !== 'string' || typeof entry.savedAt !== 'number' ||
      typeof entry.streamAddress !== 'string' || entry.streamAddress === '' || !isStationRecord(entry.record)
    ) {
      log.error('Warm start: the kept start is not of the right shape', jsonText(kept).slice(0, 200));
      return undefined;
    }
    if (entry.appKey !== appKey) {
      log.log('Warm start: the kept start is of another app key');
      return undefined;
    }
    const age = this.now() - entry.savedAt;
    if (age < 0 || age > this.maxAgeDays * DAY_MS) {
      log.log('Warm start: the kept start is too old', Math.round(age / DAY_MS), 'days');
      return undefined;
    }
    return entry as KeptStart;
  }

  /** Keeps this start's fresh record and address for the next one. */
  save(appKey: string, record: StationRecord, streamAddress: string): void {
    const kept: KeptStart = { appKey, savedAt: this.now(), record, streamAddress };
    this.storage.setItem(WARM_START_KEY, kept).catch((error: unknown) => log.error('Warm start: not kept', error));
  }
}
