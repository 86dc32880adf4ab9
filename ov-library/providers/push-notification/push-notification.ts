import type { Events, PushMessageData } from '../../events/events.ts';
import type { AppLifecycle } from '../../platform/lifecycle/definitions.ts';
import type { PushMessaging } from '../../platform/push/definitions.ts';
import type { KeyValueStorage } from '../../platform/storage/definitions.ts';
import { pathSegment } from '../../utils/address.ts';
import { jsonText, log, reasonText } from '../../utils/log.ts';
import type { ApiProvider } from '../api/api.ts';
import type { AppProvider } from '../app/app.ts';
import type { StationRecord } from '../app/station.ts';
import type { ConfigProvider } from '../config/config.ts';
import type { UserProvider } from '../user/user.ts';

/** The most channels a station may list; the rest are logged and dropped. */
export const MAX_PUSH_CHANNELS = 50;

/** One channel as the platform server lists it; members other than `name` are not read. */
export interface PushTopic {
  name: string;
  [member: string]: unknown;
}

/** One channel and the listener's choice for it. */
export interface PushChannelChoice {
  channel: string;
  value: boolean;
}

/** The form `getAuthorization` gives when asked about a named station. */
export interface StationChoice {
  name: string;
  key: string;
  topics: [PushChannelChoice];
}

export const PUSH_AUTH_PREFIX = 'push_auth_';
export const NO_TOKEN_SUBSCRIBE = 'FCM - Token não está carregada!';
export const NO_TOKEN_UNSUBSCRIBE = 'Token não está carregada!';
const DEFAULT_CHANNEL = 'geral';
const DEFAULT_TOPIC = 'desenvolvimento';

const SLUG_FROM = 'àáäâãèéëêìíïîòóöôõùúüûñçßÿœæŕśńṕẃǵǹḿǘẍźḧ·/_,:;';
const SLUG_TO = 'aaaaaeeeeiiiiooooouuuuncsyoarsnpwgnmuxzh------';

/** The topic name and storage-key part of a channel name. */
export function convertToSlug(text: string): string {
  let out = '';
  for (const ch of text.toLowerCase().trim()) {
    const at = SLUG_FROM.indexOf(ch);
    out += at >= 0 ? SLUG_TO[at] : ch;
  }
  return out.replace(/&/g, '_and_').replace(/[^A-Za-z0-9_]+/g, '_');
}

// Kept as they are in a channel segment. "?" and "#" are left out of the set: unencoded, they would
// cut the channel name off into a query or a fragment, so the server would register another name.
// No "/": a channel name is one path segment, whatever it holds.
const CHANNEL_KEEP = /[A-Za-z0-9@\-_.!~*'();:&=+$,]/;

/** A channel name as it goes into a request path: UTF-8 percent-encoding outside the kept set. */
export function encodeChannel(name: string): string {
  if (name === '.' || name === '..') return name.replace(/\./g, '%2E');
  const encoder = new TextEncoder();
  let out = '';
  for (const ch of name) {
    if (CHANNEL_KEEP.test(ch)) {
      out += ch;
    } else {
      // A lone surrogate is not a character: encoded as the replacement character, never thrown on.
      for (const byte of encoder.encode(ch)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

/** The storage key of a station's choice for a channel. */
export function authorizationKey(key: string, channel: string): string {
  return `${PUSH_AUTH_PREFIX}${key}_${convertToSlug(channel)}`;
}

const present = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/**
 * The station's notices by channel: the device's token, its registrations with the platform server,
 * the topic subscriptions, the listener's stored choices and the `push:onNotification` event.
 */
export class PushNotificationProvider {
  myToken?: string;
  uuid?: string;
  private removeNotificationHandler?: () => void;
  private removeRefreshHandler?: () => void;
  /** The key the latest `enable` was given, and the one it took once its token arrived. */
  private latestEnable?: { given?: string; taken?: string };

  constructor(
    private readonly config: ConfigProvider,
    private readonly api: ApiProvider,
    private readonly app: AppProvider,
    private readonly user: UserProvider,
    private readonly events: Events,
    private readonly storage: KeyValueStorage,
    private readonly lifecycle: AppLifecycle,
    private readonly push: PushMessaging,
  ) {}

  /** Registers the device for a channel and stores the choice; the outcome is only logged. */
  async enable(uuid?: string, channel = DEFAULT_CHANNEL, key?: string): Promise<void> {
    this.uuid = uuid;
    await this.lifecycle.ready();
    const attempt: { given?: string; taken?: string } = { given: key };
    this.latestEnable = attempt;
    this.installHandlers();
    if (!(await this.takeToken())) return;
    const stationKey = key ?? this.stationKey();
    attempt.taken = stationKey;
    this.subscribe(channel, stationKey).then(
      (answer) => log.log('subscribe success: ', jsonText(answer)),
      (error: unknown) => log.error('subscribe error: ', jsonText(error)),
    );
    this.setAuthorization(true, channel, stationKey);
  }

  /** Asks the platform for the device token and keeps it; false (logged) when asking fails. */
  private async takeToken(): Promise<boolean> {
    try {
      const token = await this.push.getToken();
      this.myToken = present(token) ? token : undefined;
      return true;
    } catch (error) {
      log.error('FCM token error: ', jsonText(error));
      return false;
    }
  }

  /** Unregisters the device from a channel and stores the choice off; the outcome is only logged. */
  async disable(channel = DEFAULT_CHANNEL, key?: string): Promise<void> {
    await this.lifecycle.ready();
    if (!(await this.takeToken())) return;
    const stationKey = key ?? this.stationKey();
    this.unsubscribe(channel, stationKey).then(
      (answer) => log.log('unsubscribe success: ', jsonText(answer)),
      (error: unknown) => log.error('unsubscribe error: ', jsonText(error)),
    );
    this.setAuthorization(false, channel, stationKey);
  }

  /** "PUSH_SUBSCRIBE" with the held token; the answer is the server's. */
  async subscribe(channel = DEFAULT_CHANNEL, key?: string): Promise<unknown> {
    const token = this.myToken;
    if (!present(token)) throw new Error(NO_TOKEN_SUBSCRIBE);
    const appKey = key ?? this.config.getAppKey();
    const listenerId = present(this.uuid) ? this.uuid : await this.user.getUUID();
    const url = `${this.config.getServiceUrl('PUSH_SUBSCRIBE')}${pathSegment(token)}/${pathSegment(appKey)}/${pathSegment(listenerId)}/${encodeChannel(channel)}`;
    return this.api.get(url);
  }

  /** "PUSH_UNSUBSCRIBE" with the held token and the listener id of `UserProvider`. */
  async unsubscribe(channel = DEFAULT_CHANNEL, key?: string): Promise<unknown> {
    const token = this.myToken;
    if (!present(token)) throw new Error(NO_TOKEN_UNSUBSCRIBE);
    const appKey = key ?? this.config.getAppKey();
    let listenerId: string;
    try {
      listenerId = await this.user.getUUID();
    } catch (error) {
      throw new Error(jsonText(error));
    }
    const url = `${this.config.getServiceUrl('PUSH_UNSUBSCRIBE')}${pathSegment(token)}/${pathSegment(appKey)}/${pathSegment(listenerId)}/${encodeChannel(channel)}`;
    return this.api.get(url);
  }

  /** Subscribes the device to the channel's topic; always completes. */
  async subscribeToTopic(name = DEFAULT_TOPIC): Promise<void> {
    try {
      const answer = await this.push.subscribeToTopic(convertToSlug(name));
      log.log('FCM subscribeToTopic (Ok): ', jsonText(answer));
    } catch (error) {
      log.error('FCM subscribeToTopic (falha): ', jsonText(error));
    }
  }

  /** Unsubscribes the device from the channel's topic; always completes. */
  async unSubscribeFromTopic(name = DEFAULT_TOPIC): Promise<void> {
    try {
      const answer = await this.push.unsubscribeFromTopic(convertToSlug(name));
      log.log('FCM unsubscribeFromTopic (Ok): ', jsonText(answer));
    } catch (error) {
      log.error('FCM unsubscribeFromTopic (falha): ', jsonText(error));
    }
  }

  /** Stores the choice; the write is not awaited and its failure is ignored. */
  setAuthorization(value: boolean, channel = DEFAULT_CHANNEL, key?: string): void {
    const storageKey = authorizationKey(key ?? this.stationKey(), channel);
    this.storage.setItem(storageKey, value).catch((error: unknown) => log.error('FCM: choice not stored', storageKey, reasonText(error)));
  }

  /** The stored choice, or absent when none is stored or it cannot be read; never fails. */
  async getAuthorization(channel = DEFAULT_CHANNEL, radio?: StationRecord): Promise<PushChannelChoice | StationChoice | undefined> {
    const storageKey = authorizationKey(radio?.key ?? this.stationKey(), channel);
    let value: unknown;
    try {
      value = await this.storage.getItem(storageKey);
    } catch {
      return undefined;
    }
    if (typeof value !== 'boolean') {
      log.error('FCM: stored choice is not a boolean, taken as none', storageKey, jsonText(value));
      return undefined;
    }
    const choice: PushChannelChoice = { channel, value };
    return radio ? { name: radio.name, key: radio.key, topics: [choice] } : choice;
  }

  /** The station's channels, in the server's order. */
  async getTopics(isDebug = false, key?: string): Promise<PushTopic[]> {
    const url = `${this.config.getServiceUrl('GET_PUSH_NOTIFICATION_TOPICS')}${pathSegment(key ?? this.stationKey())}/${isDebug ? 'true' : 'false'}`;
    const answer = await this.api.get(url);
    if (!Array.isArray(answer)) {
      log.error('FCM: the channel list is not a list', jsonText(answer).slice(0, 200));
      throw new Error('A lista de canais de notificação não é válida.');
    }
    const named = (topic: unknown): topic is PushTopic =>
      typeof topic === 'object' && topic !== null && typeof (topic as { name?: unknown }).name === 'string';
    const topics = answer.filter(named);
    // One line for all the bad entries: a long list of them must not flood the log.
    const left = answer.length - topics.length;
    if (left > 0) log.error('FCM: channels without a name left out', left, jsonText(answer.find((topic) => !named(topic))));
    // Each channel is a switch in the menu and a registration at start: a huge list must not flood either.
    if (topics.length > MAX_PUSH_CHANNELS) {
      log.error(`FCM: ${topics.length} channels listed; only the first ${MAX_PUSH_CHANNELS} are kept`);
      return topics.slice(0, MAX_PUSH_CHANNELS);
    }
    return topics;
  }

  /** Acknowledges a shown notice to the platform server; only logged, never retried. */
  pingBack(id: unknown): void {
    if ((typeof id !== 'string' && typeof id !== 'number') || id === '') {
      log.error('FCM - ping back error - sys_err:', jsonText({ error: 'notice without PUSH_ID', id }));
      return;
    }
    const base = this.config.getServiceUrl('PING_BACK');
    this.push
      .getToken()
      .then(async (token) => {
        if (!present(token)) throw new Error(NO_TOKEN_SUBSCRIBE);
        this.myToken = token;
        const listenerId = present(this.uuid) ? this.uuid : await this.user.getUUID();
        // The notice id comes from outside: encoded, so it stays one path segment.
        const url = `${base}${pathSegment(this.config.getAppKey())}/${pathSegment(listenerId)}/mobile/${pathSegment(id)}/${pathSegment(token)}`;
        await this.api.get(url);
        log.log('FCM - ping back success');
      })
      .catch((error: unknown) => log.error('FCM - ping back error - sys_err:', jsonText(error)));
  }

  private stationKey(): string {
    // Without a current station, the app key names the station (a single-station app).
    return this.app.getCurrentRadio()?.key ?? this.config.getAppKey();
  }

  /** One notification handler and one token-refresh handler, in place of any earlier ones. */
  private installHandlers(): void {
    this.removeNotificationHandler?.();
    this.removeRefreshHandler?.();
    this.removeNotificationHandler = this.push.onNotification((message) => this.onNotice(message));
    this.removeRefreshHandler = this.push.onTokenRefresh((token) => {
      this.myToken = present(token) ? token : undefined;
      const key = this.latestEnable?.taken ?? this.latestEnable?.given;
      this.subscribe(DEFAULT_CHANNEL, key).then(
        (answer) => log.log('FCM: token refresh registered', jsonText(answer)),
        (error: unknown) => log.error('FCM: token refresh not registered', jsonText(error)),
      );
    });
  }

  private onNotice(message: PushMessageData): void {
    if (typeof message !== 'object' || message === null) {
      log.error('FCM: notice is not a record, dropped', jsonText(message));
      return;
    }
    log.log(message.wasTapped === true ? 'FCM: Received in background' : 'FCM: Received in foreground');
    this.events.publish('push:onNotification', message);
  }
}
