import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { AlertButtonSpec } from '../../ov-library/base/ov-controller.ts';
import type { AlertHandle } from '../../ov-library/platform/overlays/definitions.ts';
import { log } from '../../ov-library/utils/log.ts';
import type { AppModule } from './app.module.ts';

/** What the back-button rule asks of the shell: its alert and its own exit operations. */
export interface ExitDialogHost extends ReactiveControllerHost {
  presentAlert(title: string, subTitle: string, buttons?: AlertButtonSpec[]): Promise<AlertHandle | undefined>;
  showExitAlert(): void;
  closeApp(): void;
}

/**
 * The hardware back button and the exit question. The button is the host's while the host is on
 * the page: leaving it gives the button back to the platform, coming back takes it again.
 */
export class BackButtonController implements ReactiveController {
  private release?: () => void;
  private installed = false;
  private exitAlertOpen = false;

  constructor(
    private readonly host: ExitDialogHost,
    private readonly services: () => Pick<AppModule, 'platform' | 'player'>,
  ) {
    host.addController(this);
  }

  /** Takes the back button over from the platform's own handling. */
  install(): void {
    this.installed = true;
    this.release?.();
    this.release = this.services().platform.lifecycle.onBackButton(() => {
      this.onBackButton().catch((error: unknown) => log.error('Back button', error));
    });
  }

  hostConnected(): void {
    if (this.installed && !this.release) this.install();
  }

  hostDisconnected(): void {
    this.release?.();
    this.release = undefined;
  }

  /** An open menu closes first; then the stack goes back; at its root the listener is asked. */
  async onBackButton(): Promise<void> {
    const { navigation, menu } = this.services().platform;
    const [canGoBack, menuOpen] = await Promise.all([navigation.canGoBack(), menu.isOpen()]);
    if (menuOpen) {
      await menu.close();
    } else if (canGoBack) {
      await navigation.pop();
    } else {
      this.host.showExitAlert();
    }
  }

  askToExit(): void {
    // The back button (Escape in a browser) pressed again while the question is open asks nothing more.
    if (this.exitAlertOpen) return;
    this.exitAlertOpen = true;
    void this.host
      .presentAlert('Fechar', 'Deseja fechar o aplicativo?', [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', handler: () => this.onExitConfirmed() },
      ])
      .then((handle) => handle?.closed)
      .finally(() => (this.exitAlertOpen = false));
  }

  /** "Sim": a playing radio stops first, then the app closes. */
  private onExitConfirmed(): void {
    const { player } = this.services();
    if (player.isPlaying) player.stopStream();
    this.host.closeApp();
  }

  /** Off the list of recent tasks, then out. */
  exit(): void {
    const { backgroundMode, lifecycle } = this.services().platform;
    backgroundMode.excludeFromTaskList();
    lifecycle.exitApp();
  }
}
