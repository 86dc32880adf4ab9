import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { AlertButtonSpec } from '../../ov-library/base/ov-controller.ts';
import type { AlertHandle } from '../../ov-library/platform/overlays/definitions.ts';
import { log } from '../../ov-library/utils/log.ts';
import type { PlayerIcon, PlayerState } from '../../ov-library/providers/player/stream-player.ts';
import type { PlayerBarStatus } from './player-bar.ts';

/** What the player status asks of the shell. */
export interface PlayerStatusHost extends ReactiveControllerHost {
  presentAlert(title: string, subTitle: string, buttons?: AlertButtonSpec[]): Promise<AlertHandle | undefined>;
  createPlayerNotification(): void;
  /** Runs `raise` once the home screen's first picture is shown (1 s at most), at once after that. */
  afterFirstPicture(raise: () => void): void;
}

/**
 * The player status pair on the bar: each published pair is applied 10 ms later; an "Erro" raises
 * one alert, "Ouvindo" brings up the lock-screen controls and closes the alerts of an outage the
 * radio has come back from by itself (one the listener closed stays closed). Pairs still waiting
 * when the host leaves the page are dropped. At start-up an "Erro" alert waits for the home screen's
 * first picture (its code would share a slow network with the picture), and is not raised at all
 * when the radio is heard in the meantime.
 */
export class PlayerStatusController implements ReactiveController {
  status: PlayerBarStatus = { icon: 'play', status: 'PAUSADO' };
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  /** The "Falha no áudio" alerts raised since the radio was last heard. */
  private outageAlerts: Array<Promise<AlertHandle | undefined>> = [];
  /** Grows each time the radio is heard: an alert held from before then is not raised. */
  private heardRound = 0;

  constructor(private readonly host: PlayerStatusHost) {
    host.addController(this);
  }

  /** A `player:status` pair was published. */
  onStatus(icon: PlayerIcon, status: PlayerState): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      this.status = { icon, status };
      this.host.requestUpdate();
      if (status === 'Erro') this.raiseOutageAlert();
      if (status === 'Ouvindo') {
        this.heardRound += 1;
        this.closeOutageAlerts();
        // The lock-screen controls (and the browser's media keys) follow the radio once it is heard.
        this.host.createPlayerNotification();
      }
    }, 10);
    this.pending.add(timer);
  }

  private raiseOutageAlert(): void {
    const round = this.heardRound;
    this.host.afterFirstPicture(() => {
      if (round !== this.heardRound) return;
      this.outageAlerts.push(this.host.presentAlert('Falha no áudio', 'Erro ao reproduzir o áudio', ['Ok']));
    });
  }

  private closeOutageAlerts(): void {
    const alerts = this.outageAlerts;
    this.outageAlerts = [];
    for (const shown of alerts) {
      void shown.then((alert) => alert?.dismiss()).catch((error: unknown) => log.error('PlayerStatus: audio alert not closed', error));
    }
  }

  hostDisconnected(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
