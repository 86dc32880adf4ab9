import type { AlertButtonSpec } from '../../ov-library/base/ov-controller.ts';
import type { PushMessageData } from '../../ov-library/events/events.ts';
import type { StationRecord } from '../../ov-library/providers/app/station.ts';
import { log } from '../../ov-library/utils/log.ts';
import type { AppModule } from './app.module.ts';
import { noticeText, radioNotice, shareMessage } from './shell-texts.ts';

/** The shell's operations on the station and its services that hold no state of the shell's. */
export class ShellActions {
  constructor(private readonly services: () => AppModule) {}

  /** The share sheet with the station's name, an empty subject and the app's share link. */
  shareApp(): void {
    const { app, settings, social } = this.services();
    const { message, link } = shareMessage(app.getCurrentRadio(), settings.shareBaseUrl);
    log.log('shareApp', link);
    social.shareViaNative(message, '', link);
  }

  /** Another station of the catalogue becomes current and is kept as the default. */
  selecionarWebRadio(entry: StationRecord): void {
    const { app } = this.services();
    app.setCurrentRadio(entry);
    app.setDefaultRadio(entry).then(
      (stored) => log.log(`Nova rádio default: ${stored.name}`),
      () => log.error('Não foi possível setar rádio default'),
    );
  }

  openExternalApp(name: string, link: string): void {
    this.services().social.open(name, link);
  }

  /** A notice: its title and text come from outside, so the alert shows them as text only; then the ping back. */
  onNotice(message: PushMessageData, showAlert: (title: string, text: string, buttons: AlertButtonSpec[]) => void): void {
    showAlert(noticeText(message.PUSH_TITLE), noticeText(message.PUSH_MESSAGE), ['Ok']);
    this.services().push.pingBack(message.PUSH_ID);
  }

  /** The stream player's lock-screen controls for the station. */
  createPlayerNotification(): void {
    const { player } = this.services();
    player.createNotification(radioNotice(player.isPlaying));
  }
}
