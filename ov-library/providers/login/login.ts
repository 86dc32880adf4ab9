import type { Events } from '../../events/events.ts';
import type { KeyValueStorage } from '../../platform/storage/definitions.ts';
import { log } from '../../utils/log.ts';
import { calcMD5 } from '../../utils/md5.ts';
import type { ApiProvider } from '../api/api.ts';
import type { FlatRecord } from '../api/transport.ts';
import type { ConfigProvider } from '../config/config.ts';

export const LOGGED_USER_KEY = 'loggedUser';

/** The listener record of the platform server; the app itself writes only `uuid`. */
export type ListenerRecord = Record<string, unknown>;

/** Answer to a sign-up or a login. */
export interface LoginAnswer {
  code?: unknown;
  usuario?: ListenerRecord;
  [member: string]: unknown;
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

const isRecord = (value: unknown): value is ListenerRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The name of an error for a log line, never its contents: storage errors may echo the value. */
const errorName = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

/**
 * Signs listeners up and in, keeps the logged-in listener under "loggedUser" and announces log-in
 * and log-out. Sign-up and login records, answers, listener records and password digests are
 * never written to the log.
 */
export class LoginProvider {
  constructor(
    private readonly config: ConfigProvider,
    private readonly api: ApiProvider,
    private readonly storage: KeyValueStorage,
    private readonly events: Events,
  ) {}

  /** The server's answer, or undefined for an empty one; stored whatever its code. */
  async listenerSignup(signupData: FlatRecord): Promise<LoginAnswer | undefined> {
    const answer = await this.api.post(this.config.getServiceUrl('ADD_LISTENER'), signupData, FORM);
    if (answer === null || answer === false || answer === 0 || answer === '') return undefined;
    this.keep(answer, 'listenerSignup');
    return answer as LoginAnswer;
  }

  /** The answer for code "200"; fails with the answer for code "403"; undefined for any other code. */
  async listenerLogin(loginData: FlatRecord): Promise<LoginAnswer | undefined> {
    const answer = await this.api.post(this.config.getServiceUrl('LISTENER_LOGIN'), loginData, FORM);
    const code = isRecord(answer) ? answer.code : undefined;
    if (code === '403') {
      log.log('listenerLogin - login recusado');
      throw answer;
    }
    if (code !== '200') return undefined;
    this.keep(answer, 'listenerLogin');
    return answer as LoginAnswer;
  }

  async addListener<T>(userData: T): Promise<T> {
    try {
      await this.storage.setItem(LOGGED_USER_KEY, JSON.stringify(userData));
      log.log('addListener - usuário logado com sucesso');
    } catch (error) {
      log.error('addListener - falha ao tentar logar usuário - sys_err:', errorName(error));
    }
    this.events.publish('user:userLoggedIn', userData as ListenerRecord);
    return userData;
  }

  async isLogged(): Promise<boolean> {
    try {
      await this.storage.getItem(LOGGED_USER_KEY);
      return true;
    } catch {
      return false;
    }
  }

  async logout(): Promise<void> {
    try {
      await this.storage.remove(LOGGED_USER_KEY);
    } catch (error) {
      log.error('logout - falha ao remover usuário', errorName(error));
    }
    this.events.publish('user:userLoggedOut');
  }

  /** The stored listener record; fails when there is none or it cannot be read. */
  async getLoggeduser(): Promise<ListenerRecord> {
    const stored = await this.storage.getItem(LOGGED_USER_KEY);
    if (typeof stored !== 'string') throw new Error('stored listener is not a JSON text');
    const record = JSON.parse(stored) as unknown;
    if (!isRecord(record)) throw new Error('stored listener is not a record');
    return record;
  }

  async setUserUuid(uuid: string): Promise<void> {
    let user: ListenerRecord;
    try {
      user = await this.getLoggeduser();
    } catch {
      log.error('setUserUuid - falha ao atualizar uuid');
      return;
    }
    user.uuid = uuid;
    this.storage.setItem(LOGGED_USER_KEY, JSON.stringify(user)).catch((error: unknown) => log.error('setUserUuid - falha ao gravar', errorName(error)));
    log.log('setUserUuid - uuid atualizado');
  }

  /** MD5 of the password, lowercase hexadecimal, without salt (what the platform server expects). */
  calcPasswordHash(password: string): string {
    return calcMD5(password);
  }

  /** Stores the answer's listener record, not awaited; an answer without one stores nothing. */
  private keep(answer: unknown, operation: string): void {
    const user = isRecord(answer) ? answer.usuario : undefined;
    if (!isRecord(user)) {
      log.error(`${operation} - resposta sem usuario; nada foi gravado`);
      return;
    }
    void this.addListener(user);
  }
}
