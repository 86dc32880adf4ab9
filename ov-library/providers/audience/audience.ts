import type { DeviceInfo } from '../../platform/device/definitions.ts';
import type { KeyValueStorage } from '../../platform/storage/definitions.ts';
import { jsonText, log, reasonText } from '../../utils/log.ts';
import { AnswerNotJson, type ApiProvider } from '../api/api.ts';
import type { AppProvider } from '../app/app.ts';
import type { ConfigProvider } from '../config/config.ts';

export const DELAY = 60000;
export const MINUTES_TO_DISPATCH = 5;
export const AUDIENCE_STORAGE_NAME = 'AUDICENCE_DATA';
/** Pending records kept at most; the oldest go first beyond it. */
export const MAX_PENDING = 10000;
/** Records per "AUDIENCE" request at most: a long backlog goes out batch by batch. */
export const MAX_BATCH = 500;
export const IDLE = 0;
export const START = 1;
export const ADD = 2;
export const DISPATCH = 3;
export const STOP = 4;

/** One minute of listening. */
export interface LogData {
  app_key: string;
  uuid: string;
  device: string;
  os: string;
  os_version: string;
  app_version: string;
  date: string;
}

const FIELDS: Array<keyof LogData> = ['app_key', 'uuid', 'device', 'os', 'os_version', 'app_version', 'date'];

function emptyLogData(): LogData {
  return { app_key: '', uuid: '', device: '', os: '', os_version: '', app_version: '', date: '' };
}

/** A stored record, rebuilt member by member in the fixed order; anything else is dropped. */
function logDataOf(value: unknown): LogData | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = emptyLogData();
  for (const field of FIELDS) {
    const member = (value as Record<string, unknown>)[field];
    if (typeof member !== 'string') return undefined;
    record[field] = member;
  }
  return record;
}

const two = (n: number): string => String(n).padStart(2, '0');

export interface AudienceDeps {
  api: Pick<ApiProvider, 'post'>;
  config: Pick<ConfigProvider, 'getServiceUrl'>;
  app: Pick<AppProvider, 'getCurrentRadio' | 'getUUID'>;
  device: DeviceInfo;
  storage: KeyValueStorage;
}

/**
 * Counts listening minutes while the radio plays and reports them to "AUDIENCE" in batches of
 * five. One sender for the whole app: every send joins the round already running, so a record is
 * never in two requests at once. A record leaves memory and storage only once the server has
 * answered its batch with a success status, whatever the body; a batch without an answer (a
 * time-out) stays and goes again with the next send: delivery is at least once.
 */
export class AudienceProvider {
  minutes = 0;
  timer?: ReturnType<typeof setInterval>;
  _logData: LogData = emptyLogData();
  _log: LogData[] = [];
  private _status = IDLE;
  /** The round of sends now running; a send asked meanwhile joins it. */
  private sending?: Promise<void>;
  /** The records a previous run left in storage, read once for the whole run. */
  private restored?: Promise<void>;
  /** Grows with every start and stop, so a start overtaken by either does not begin counting. */
  private period = 0;

  constructor(private readonly deps: AudienceDeps) {}

  get status(): number {
    return this._status;
  }

  set status(value: number) {
    this._status = value;
    this.doAction();
  }

  start(): void {
    const period = ++this.period;
    const { device } = this.deps;
    const template = emptyLogData();
    template.os = device.platform === 'iOS' ? 'ios' : 'android';
    template.os_version = String(Number.parseInt(device.osVersion, 10) || 0);
    template.app_key = this.deps.app.getCurrentRadio()?.key ?? '';
    template.device = device.model;
    this._logData = template;

    const identity = Promise.all([
      this.deps.app.getUUID().then((uuid) => {
        this._logData.uuid = uuid;
      }),
      device.getAppVersion().then((version) => {
        this._logData.app_version = version;
      }),
    ]);
    identity.catch((error: unknown) => log.error('ERRO ao iniciar', reasonText(error)));
    Promise.all([identity, this.sendStored()]).then(
      () => {
        if (period === this.period) this.startTimer();
      },
      () => undefined,
    );
  }

  stop(): void {
    this.period += 1;
    this.stopTimer();
  }

  startTimer(): void {
    // A start during the final send of a stop begins the new period at once.
    if (this._status === IDLE || this._status === STOP) this.status = START;
  }

  stopTimer(): void {
    // Nothing is being counted in IDLE, nor once the final send of a stop is on its way.
    if (this._status === IDLE || this._status === STOP) return;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.status = STOP;
  }

  doAction(): void {
    switch (this._status) {
      case START:
        this.minutes = 0;
        this.status = ADD;
        break;
      case ADD:
        if (this.timer === undefined) this.timer = setInterval(() => this.tick(), DELAY);
        break;
      case DISPATCH:
        void this.sendToServer().then(() => {
          if (this._status === DISPATCH) this.status = START;
        });
        break;
      case STOP:
        void this.sendToServer().then(() => {
          if (this._status === STOP) this.status = IDLE;
        });
        break;
      default:
        break;
    }
  }

  /**
   * Sends the pending records, at most `MAX_BATCH` per request, one request after another, records
   * added meanwhile included; a batch not delivered ends the round and stays pending with the rest.
   * With nothing pending, one request with the empty list. Never fails.
   */
  sendToServer(): Promise<void> {
    this.sending ??= this.sendRound().finally(() => {
      this.sending = undefined;
    });
    return this.sending;
  }

  private async sendRound(): Promise<void> {
    if (this._log.length === 0) {
      await this.sendBatch([]);
      return;
    }
    while (this._log.length > 0) {
      if (!(await this.sendBatch(this._log.slice(0, MAX_BATCH)))) return;
    }
  }

  /** One "AUDIENCE" request; true when the server took it, and its records are then dropped. */
  private async sendBatch(batch: LogData[]): Promise<boolean> {
    try {
      const url = this.deps.config.getServiceUrl('AUDIENCE');
      const answer = await this.deps.api.post(url, { data: JSON.stringify(batch) }, { 'Content-Type': 'application/json' });
      log.log('Enviados: ' + jsonText(answer));
    } catch (error) {
      // A success status with a body that is not JSON: the server has the records all the same.
      if (error instanceof AnswerNotJson) {
        log.log('Enviados: ' + error.body.slice(0, 200));
      } else {
        log.error('AudienceProvider: batch not delivered, kept for the next send', batch.length, jsonText(error));
        return false;
      }
    }
    if (batch.length > 0) {
      const sent = new Set(batch);
      this._log = this._log.filter((record) => !sent.has(record));
      this.persist();
    }
    return true;
  }

  /** The local time as year-month-day hours:minutes:00. */
  getCurrentDate(): string {
    const now = new Date();
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:00`;
  }

  private tick(): void {
    this.minutes += 1;
    this._log.push({ ...this._logData, date: this.getCurrentDate() });
    if (this._log.length > MAX_PENDING) this._log.splice(0, this._log.length - MAX_PENDING);
    void this.deps.storage
      .setItem(AUDIENCE_STORAGE_NAME, JSON.stringify(this._log))
      .catch((error: unknown) => log.error('AudienceProvider: records not stored', reasonText(error)))
      .then(() => {
        // A stop while the write was outstanding ends the period; no batch reopens it.
        if (this._status === ADD && this.minutes >= MINUTES_TO_DISPATCH) this.status = DISPATCH;
      });
  }

  /** Sends what is pending, the records a previous run left in storage included (read once). */
  private async sendStored(): Promise<void> {
    this.restored ??= this.readStored();
    await this.restored;
    if (this._log.length > 0) await this.sendToServer();
  }

  private async readStored(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.deps.storage.getItem(AUDIENCE_STORAGE_NAME);
    } catch {
      stored = undefined;
    }
    this._log = [...this.decode(stored), ...this._log].slice(-MAX_PENDING);
  }

  private decode(stored: unknown): LogData[] {
    if (stored === undefined) return [];
    let list: unknown = stored;
    if (typeof stored === 'string') {
      try {
        list = JSON.parse(stored);
      } catch {
        log.error('AudienceProvider: stored records are not JSON; dropped');
        return [];
      }
    }
    if (!Array.isArray(list)) {
      log.error('AudienceProvider: stored records are not a list; dropped');
      return [];
    }
    const records = list.map(logDataOf).filter((r): r is LogData => r !== undefined);
    if (records.length < list.length) log.error('AudienceProvider: dropped stored records of the wrong shape', list.length - records.length);
    return records.slice(-MAX_PENDING);
  }

  /** Storage mirrors the pending list; the entry exists only while records are pending. */
  private persist(): void {
    const write = this._log.length === 0
      ? this.deps.storage.remove(AUDIENCE_STORAGE_NAME)
      : this.deps.storage.setItem(AUDIENCE_STORAGE_NAME, JSON.stringify(this._log)).then(() => undefined);
    write.catch((error: unknown) => log.error('AudienceProvider: pending records not stored', reasonText(error)));
  }
}
