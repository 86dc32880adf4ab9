/*
 * Connects application events to the shell: one call subscribes a handler for each event, and most
 * of them pass the event's arguments straight to a shell method. Showing the home screen and
 * setting the current station bypass the shell and go to the start-up sequence and the app
 * provider. All subscriptions are made through the controller passed in.
 */
import type { SubscriptionsController } from '../../ov-library/base/subscriptions.ts';
import type { EventName, Events, Handler, PushMessageData } from '../../ov-library/events/events.ts';
import type { AppProvider } from '../../ov-library/providers/app/app.ts';
import type { StationRecord } from '../../ov-library/providers/app/station.ts';
import type { PlayerIcon, PlayerState } from '../../ov-library/providers/player/stream-player.ts';
import type { StartupSequence } from './startup.ts';

/** The shell's operations that its application events lead to. */
export interface ShellHandlers {
  closeApp(): void;
  openSleepTimerPage(): void;
  showSubMenu(key: string): void;
  onSocialNets(record: StationRecord): void;
  selecionarWebRadio(entry: StationRecord): void;
  openExternalApp(name: string, link: string): void;
  playStopClick(): void;
  onPlayerStatus(icon: PlayerIcon, status: PlayerState): void;
  /**
   * Takes the message alone, whereas ShellActions.onNotice also needs a function that shows the
   * alert, so an implementer delegating to it must supply one.
   */
  onNotice(message: PushMessageData): void;
}

/** Subscribes the shell's handlers of the "app:", "menu:", "player:status" and "push:" events. */
export function subscribeShellHandlers(
  shell: ShellHandlers,
  services: { events: Events; app: AppProvider; startup: Pick<StartupSequence, 'showHome'> },
  subscriptions: SubscriptionsController,
): void {
  const { events, app, startup } = services;
  // The event name fixes K, so a handler is checked against that event's own arguments. The arrows
  // below look up their method when the event arrives and keep its `this`.
  const on = <K extends EventName>(name: K, handler: Handler<K>): void => subscriptions.subscribe(events, name, handler);
  on('app:showHome', () => startup.showHome());
  on('app:closeApp', () => shell.closeApp());
  // Changes the current station only; the choice is not stored as the default, unlike
  // ShellActions.selecionarWebRadio.
  on('app:setCurrentRadio', (entry) => app.setCurrentRadio(entry));
  on('app:abrirSleepTimer', () => shell.openSleepTimerPage());
  // Heard of, with no visible effect in this app.
  on('app:openingBrowser', () => undefined);
  on('app:onVoteClicked', () => undefined);
  on('menu:show', (key) => shell.showSubMenu(key));
  on('app:socialNets', (record) => shell.onSocialNets(record));
  on('app:selecionarWebRadio', (entry) => {
    // Published before the shell is asked to change the station, so the order of these two calls
    // matters to whoever listens.
    events.publish('player:updateContent');
    shell.selecionarWebRadio(entry);
  });
  on('app:openExternalApp', (name, link) => shell.openExternalApp(name, link));
  on('app:playStopClick', () => shell.playStopClick());
  on('player:status', (icon, status) => shell.onPlayerStatus(icon, status));
  on('push:onNotification', (message) => shell.onNotice(message));
}
