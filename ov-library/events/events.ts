import type { StationRecord } from '../providers/app/station.ts';
import type { MusicData } from '../providers/music-metadata/music-data.ts';
import type { PlayerIcon, PlayerState } from '../providers/player/stream-player.ts';
import { log } from '../utils/log.ts';

/** Data record of a received push message (members as the platform server sends them). */
export interface PushMessageData {
  PUSH_TITLE?: string;
  PUSH_MESSAGE?: string;
  PUSH_ID?: string;
  wasTapped?: boolean;
  [member: string]: unknown;
}

/** Clip progress texts of the audio clip player. */
export type ClipStatus = 'STARTING' | 'RUNNING' | 'PAUSED' | 'STOPPED' | 'SUCCESS' | 'ERROR';

/**
 * Every application event of the system with its positional arguments.
 * A misspelt name or a wrong argument does not compile.
 */
export interface EventMap {
  // shell and navigation
  'app:playStopClick': [];
  'app:showHome': [];
  'app:closeApp': [];
  'app:setCurrentRadio': [entry: StationRecord];
  'app:selecionarWebRadio': [entry: StationRecord];
  'app:socialNets': [record: StationRecord];
  'app:openExternalApp': [name: string, link: string];
  'app:openingBrowser': [];
  'app:abrirSleepTimer': [];
  'app:openSleepTimerPage': [];
  'app:onVoteClicked': [value?: unknown];
  'menu:show': [key: string];
  'home:updateCurrentProgram': [];
  // player and audio
  'player:status': [iconName: PlayerIcon, state: PlayerState];
  'player:play': [];
  'player:stop': [done: () => void];
  'player:updateContent': [];
  'video:stopPlaying': [];
  'audio:callback': [status: ClipStatus];
  'sleep-timer:tick': [];
  // services
  'ovlibrary:invalidateSavedData': [];
  'push:onNotification': [message: PushMessageData];
  'metadata:musicFound': [data: MusicData];
  'metadata:error': [data: MusicData];
  'user:userLoggedIn': [user: Record<string, unknown>];
  'user:userLoggedOut': [];
  // advertising
  'admob.interstitial.open': [reason?: unknown];
  'admob.interstitial.close': [reason?: unknown];
  'admob.interstitial.load_fail': [reason?: unknown];
  'admob.interstitial.error': [reason?: unknown];
  'admob.interstitial.fail': [reason?: unknown];
}

export type EventName = keyof EventMap;
export type Handler<K extends EventName> = (...args: EventMap[K]) => void;

/**
 * The app-wide synchronous event bus: `publish` runs every handler of the name, in subscription
 * order, before it returns. A handler that throws is logged and does not stop the others.
 */
export class Events {
  private readonly handlers = new Map<EventName, Array<Handler<never>>>();

  subscribe<K extends EventName>(name: K, handler: Handler<K>): () => void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler as Handler<never>);
    this.handlers.set(name, list);
    return () => {
      const current = this.handlers.get(name);
      if (!current) return;
      const at = current.indexOf(handler as Handler<never>);
      if (at >= 0) current.splice(at, 1);
    };
  }

  publish<K extends EventName>(name: K, ...args: EventMap[K]): void {
    const list = this.handlers.get(name);
    if (!list) return;
    // A copy, so handlers that subscribe or unsubscribe during publish do not disturb this round.
    for (const handler of [...list]) {
      try {
        (handler as (...a: EventMap[K]) => void)(...args);
      } catch (error) {
        log.error(`Events: handler of ${name} failed`, error);
      }
    }
  }

  /** How many handlers a name has; for diagnostics and tests. */
  count(name: EventName): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}
