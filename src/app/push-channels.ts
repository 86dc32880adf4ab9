import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { PushChannelChoice, PushTopic } from '../../ov-library/providers/push-notification/push-notification.ts';
import { log, reasonText } from '../../ov-library/utils/log.ts';
import type { AppModule } from './app.module.ts';

export type { PushChannelChoice };

/**
 * The menu's notification switches: the station's channels with the listener's choices, filled once
 * the listener identifier is known, and each switch registered or dropped as the listener sets it.
 * Answers that arrive after the host has left the page are dropped.
 */
export class PushChannelsController implements ReactiveController {
  channels: PushChannelChoice[] = [];
  uuid = '';
  private generation = 0;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly services: () => Pick<AppModule, 'push'>,
  ) {
    host.addController(this);
  }

  /** The listener identifier has arrived: list the channels and enable those that are on. */
  load(uuid: string): void {
    this.uuid = uuid;
    const generation = this.generation;
    this.services().push.getTopics().then(
      (topics) => {
        if (generation !== this.generation) return;
        for (const topic of topics) void this.add(topic, generation);
      },
      (error: unknown) => log.error('Push: channel list not loaded', reasonText(error)),
    );
  }

  /** Lists a channel with its stored choice (none, or unreadable, counts as on) and enables it when on. */
  private async add(topic: PushTopic, generation: number): Promise<void> {
    const { push } = this.services();
    const stored = await push.getAuthorization(topic.name).catch(() => undefined);
    if (generation !== this.generation) return;
    const entry: PushChannelChoice =
      stored && 'channel' in stored ? { channel: stored.channel, value: stored.value } : { channel: topic.name, value: true };
    this.channels = [...this.channels, entry];
    this.host.requestUpdate();
    if (entry.value === true) void push.enable(this.uuid, entry.channel);
  }

  hostDisconnected(): void {
    this.generation += 1;
  }

  /** A switch moved: the entry keeps the listener's choice. False when there is no such entry. */
  set(index: number, value: boolean): boolean {
    const entry = this.channels[index];
    if (!entry) return false;
    entry.value = value;
    return true;
  }

  /** Registers or drops the channel at `index` as its `value` says. */
  apply(index: number): void {
    const entry = this.channels[index];
    if (!entry) return;
    const { push } = this.services();
    // Not awaited and nothing shown: the service logs the outcomes, the switch keeps its position.
    if (entry.value === true) {
      void push.enable(this.uuid, entry.channel);
      void push.subscribeToTopic(entry.channel);
    } else {
      void push.disable(entry.channel);
      void push.unSubscribeFromTopic(entry.channel);
    }
  }
}
