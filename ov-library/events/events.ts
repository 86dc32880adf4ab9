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
 * Every application event of the system with its positional arguments: the catalogue.
 * A misspelt name or a wrong argument does not compile.
 *
 * Each name says who publishes it and who handles it, and "Toggle" where the handler flips the
 * radio between playing and stopped. "none here" means that no code of this app does it: the name
 * stays for the maker's other apps, which publish or handle it. `events.test.ts` reads these lines
 * and holds them to what the sources do.
 */
export interface EventMap {
  // shell and navigation
  /**
   * Published by: the start-up sequence's `showHome`, after the shell makes the home screen the root.
   * Handled by: the shell, which toggles the radio through the player facade and publishes `video:stopPlaying` when the radio is not playing afterwards.
   * Toggle: a stream that is heard stops.
   */
  'app:playStopClick': [];
  /**
   * Published by: none here.
   * Handled by: the start-up sequence's `showHome`.
   */
  'app:showHome': [];
  /**
   * Published by: none here.
   * Handled by: the shell's `closeApp`.
   */
  'app:closeApp': [];
  /**
   * Published by: none here.
   * Handled by: the shell, which makes the entry the current station (`AppProvider.setCurrentRadio`).
   */
  'app:setCurrentRadio': [entry: StationRecord];
  /**
   * Published by: none here.
   * Handled by: the shell, which publishes `player:updateContent` and then chooses the station.
   */
  'app:selecionarWebRadio': [entry: StationRecord];
  /**
   * Published by: the home screen, each time it has fetched the station record.
   * Handled by: the shell, which takes the contact e-mail address and telephone number for the menu.
   */
  'app:socialNets': [record: StationRecord];
  /**
   * Published by: none here.
   * Handled by: the shell, which opens the social network through `SocialProvider.open`.
   */
  'app:openExternalApp': [name: string, link: string];
  /**
   * Published by: none here.
   * Handled by: the shell, with no visible effect.
   */
  'app:openingBrowser': [];
  /**
   * Published by: none here.
   * Handled by: the shell's `openSleepTimerPage`, which publishes `app:openSleepTimerPage`.
   */
  'app:abrirSleepTimer': [];
  /**
   * Published by: `OvController.openSleepTimerPage`.
   * Handled by: none here (the menu opens the sleep timer screen itself).
   */
  'app:openSleepTimerPage': [];
  /**
   * Published by: none here.
   * Handled by: the shell, which does nothing with it.
   */
  'app:onVoteClicked': [value?: unknown];
  /**
   * Published by: none here.
   * Handled by: the shell's `showSubMenu` with the key.
   */
  'menu:show': [key: string];
  /**
   * Published by: the shell's `updateCurrentProgram`, at every refresh of the programme line.
   * Handled by: none here.
   */
  'home:updateCurrentProgram': [];
  // player and audio
  /**
   * Published by: the Android and the iOS stream player, at each change of their pair.
   * Handled by: the player facade first (on "Erro" it stops audience reporting), then the shell's player bar, which shows the pair 10 ms later and raises "Falha no áudio" on "Erro", then the shell's now-playing line, which polls for the song while "Ouvindo" lasts.
   */
  'player:status': [iconName: PlayerIcon, state: PlayerState];
  /**
   * Published by: the Android and the iOS stream player, when their background tries after "Erro" begin (true) and when they end (false): a try played, the listener played or stopped, or the tries ran out.
   * Handled by: the shell's connection state, which shows "Reconectando..." on the player bar while they last.
   */
  'player:reconnecting': [active: boolean];
  /**
   * Published by: the start-up sequence's `startApp`.
   * Handled by: the player facade's `playStopClick`.
   * Toggle: a stream that is heard stops; the start-up relies on the radio not being heard yet.
   */
  'player:play': [];
  /**
   * Published by: none here.
   * Handled by: the player facade, which stops the stream and audience reporting, then calls `done`.
   */
  'player:stop': [done: () => void];
  /**
   * Published by: the shell's handler of `app:selecionarWebRadio`.
   * Handled by: none here.
   */
  'player:updateContent': [];
  /**
   * Published by: the shell's `playStopClick` when the radio is not playing after the toggle.
   * Handled by: every home screen that has loaded its content, which pauses its live camera.
   */
  'video:stopPlaying': [];
  /**
   * Published by: the audio clip player, for a clip started without a completion action of its own.
   * Handled by: the audio clips screen, which updates its loading overlay.
   */
  'audio:callback': [status: ClipStatus];
  /**
   * Published by: the sleep timer, once a second while it runs.
   * Handled by: the sleep timer screen, which redraws its countdown.
   */
  'sleep-timer:tick': [];
  // services
  /**
   * Published by: `AppProvider.setCurrentRadio` when the new station's key differs, before the change.
   * Handled by: the stream address, schedule and promotions services, which forget what they keep of the station.
   */
  'ovlibrary:invalidateSavedData': [];
  /**
   * Published by: the push service, for each notification received or tapped.
   * Handled by: the shell, which shows the notice's alert and pings the notice back to the server.
   */
  'push:onNotification': [message: PushMessageData];
  /**
   * Published by: the now-playing service when a new song is detected.
   * Handled by: the shell's now-playing line, which shows the song on the player bar.
   */
  'metadata:musicFound': [data: MusicData];
  /**
   * Published by: the now-playing service when a poll fails.
   * Handled by: the shell's now-playing line, which takes the song off the player bar.
   */
  'metadata:error': [data: MusicData];
  /**
   * Published by: the login service after a sign-up or login.
   * Handled by: none here.
   */
  'user:userLoggedIn': [user: Record<string, unknown>];
  /**
   * Published by: the login service after a logout.
   * Handled by: none here.
   */
  'user:userLoggedOut': [];
  // advertising
  /**
   * Published by: the advertising service when the start interstitial is shown.
   * Handled by: the shell, which only logs it.
   */
  'admob.interstitial.open': [reason?: unknown];
  /**
   * Published by: the advertising service when the listener closes the interstitial.
   * Handled by: the start-up sequence's `startApp`.
   */
  'admob.interstitial.close': [reason?: unknown];
  /**
   * Published by: the advertising service when the interstitial cannot be loaded.
   * Handled by: the start-up sequence's `startApp`.
   */
  'admob.interstitial.load_fail': [reason?: unknown];
  /**
   * Published by: the advertising service on a failure of the interstitial.
   * Handled by: the start-up sequence's `startApp`.
   */
  'admob.interstitial.error': [reason?: unknown];
  /**
   * Published by: the advertising service on a failure of the interstitial.
   * Handled by: the start-up sequence's `startApp`.
   */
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
