import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { AlertButtonSpec } from '../../ov-library/base/ov-controller.ts';
import type { PlayerIcon, PlayerState } from '../../ov-library/providers/player/stream-player.ts';
import type { PlayerBarStatus } from './player-bar.ts';

/** What the player status asks of the shell. */
export interface PlayerStatusHost extends ReactiveControllerHost {
  showAlert(title: string, subTitle: string, buttons?: AlertButtonSpec[]): void;
  createPlayerNotification(): void;
}

/**
 * The player status pair on the bar: each published pair is applied 10 ms later; an "Erro" raises
 * one alert, "Ouvindo" brings up the lock-screen controls. Pairs still waiting when the host leaves
 * the page are dropped.
 */
export class PlayerStatusController implements ReactiveController {
  status: PlayerBarStatus = { icon: 'play', status: 'PAUSADO' };
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly host: PlayerStatusHost) {
    host.addController(this);
  }

  /** A `player:status` pair was published. */
  onStatus(icon: PlayerIcon, status: PlayerState): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      this.status = { icon, status };
      this.host.requestUpdate();
      if (status === 'Erro') this.host.showAlert('Falha no áudio', 'Erro ao reproduzir o áudio', ['Ok']);
      // The lock-screen controls (and the browser's media keys) follow the radio once it is heard.
      if (status === 'Ouvindo') this.host.createPlayerNotification();
    }, 10);
    this.pending.add(timer);
  }

  hostDisconnected(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
