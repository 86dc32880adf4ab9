import type { AlertButtonSpec } from '../../ov-library/base/ov-controller.ts';
import { adMobConfigOf, type AdMobConfig } from '../../ov-library/providers/admob/admob-config.ts';
import { jsonText, log, reasonText } from '../../ov-library/utils/log.ts';
import { retrying } from '../../ov-library/utils/retry.ts';
import type { AppModule } from './app.module.ts';

export const CONNECTION_FAILURE_TITLE = 'Falha de conexão';
export const CONNECTION_FAILURE_TEXT = 'Não foi possível carregar as configurações do aplicativo. Tente novamente mais tarde.';

/** Most failures of the station record last seconds: three tries within about 7 s before the alert. */
export const STATION_RECORD_PAUSES_MS = [1500, 4500] as const;

const INTERSTITIAL_FAILURES = ['admob.interstitial.load_fail', 'admob.interstitial.error', 'admob.interstitial.fail'] as const;

/**
 * What start-up asks of the shell. The shell's own operations are called through it (not inlined
 * here), so that they stay the shell's to override and to observe.
 */
export interface StartupShell {
  onVersion(version: string): void;
  installBackButton(): void;
  registerEvents(): void;
  onListenerId(uuid: string): void;
  createApp(): void;
  loadAppContent(): Promise<void>;
  startApp(): void;
  showHome(): void;
  showAlert(title: string, subTitle: string, buttons?: AlertButtonSpec[]): void;
}

/**
 * The start-up sequence, from the platform being ready until the home screen and the radio: no DOM,
 * only the services of the composition root and the shell's operations.
 */
export class StartupSequence {
  adMobConfig?: AdMobConfig;

  constructor(
    private readonly module: AppModule,
    private readonly shell: StartupShell,
  ) {}

  /** Platform, background mode, version, back button, configuration, then the station record. */
  async boot(): Promise<void> {
    const { platform } = this.module;
    platform.splash.show();
    await platform.lifecycle.ready();
    platform.backgroundMode.enable();
    platform.device.getAppVersion().then(
      (version) => this.shell.onVersion(version),
      (error: unknown) => log.error('App version not available', error),
    );
    platform.device.getAppName().then(
      (name) => this.setBackgroundDefaults(name),
      (error: unknown) => log.error('App name not available', error),
    );
    this.shell.installBackButton();
    // Both stream players do nothing here; the call stays for players that do.
    this.module.player.createMediaPlayer();
    try {
      await this.module.config.loadConfig();
    } catch (error) {
      log.error('configProvider', reasonText(error));
      return;
    }
    this.loadStation();
  }

  private setBackgroundDefaults(name: string): void {
    const { backgroundMode } = this.module.platform;
    backgroundMode.setDefaults({
      title: name,
      text: 'Aplicativo em execução',
      icon: 'ic_stat_notification_icon',
      hidden: false,
      silent: false,
      resume: true,
    });
    backgroundMode.listen({
      onFailure: (reason) => log.error('BackgroundMode failure', reason),
      onActivate: () => log.log('BackgroundMode activated'),
      onDeactivate: () => log.log('BackgroundMode deactivated'),
    });
  }

  /**
   * The station is known: its stream address is asked now, so that when start-up starts the radio
   * only the media is left to start (the player finds the address kept, or joins this request).
   */
  private askStreamAddress(): void {
    const key = this.module.app.getCurrentRadio()?.key;
    if (key === undefined) return;
    this.module.streamAddress.get(key).catch(() => undefined); // logged there; the player asks again
  }

  /** The record's arrival runs the next four steps in one turn, so no shell handler runs early. */
  private loadStation(): void {
    const { app } = this.module;
    retrying('Station record', () => app.get(), STATION_RECORD_PAUSES_MS).then(
      () => {
        if (app.isCatalogue()) app.selectFirstRadio();
        this.askStreamAddress();
        this.shell.registerEvents();
        void app.getUUID().then((uuid) => this.shell.onListenerId(uuid));
        this.shell.createApp();
      },
      (error: unknown) => {
        log.error('Station record not loaded', reasonText(error));
        // The listener must see the alert to leave: the splash would cover it.
        this.module.platform.splash.hide();
        this.shell.showAlert(CONNECTION_FAILURE_TITLE, CONNECTION_FAILURE_TEXT, [
          { text: 'Sair', handler: () => this.module.platform.lifecycle.exitApp() },
        ]);
      },
    ).catch((error: unknown) => log.error('Start-up failed', error));
  }

  createApp(): void {
    const { platform, admob } = this.module;
    this.adMobConfig = adMobConfigOf(this.module.app.getCurrentRadio());
    log.log('Configurações da adMob', jsonText(this.adMobConfig));
    admob.setConfig(this.adMobConfig);
    if (platform.device.platform !== 'Android') platform.backgroundMode.disable();
    void this.shell.loadAppContent();
  }

  /** The start-ad gate: start-up goes on once the interstitial is closed, fails or never loads. */
  async loadAppContent(): Promise<void> {
    log.log('LoadContent');
    await this.module.platform.lifecycle.ready();
    log.log('AdMob - Carregando Interstitial');
    const { events, admob } = this.module;
    events.subscribe('admob.interstitial.open', () => log.log('AdMob - Interstitial sendo mostrado'));
    events.subscribe('admob.interstitial.close', () => {
      log.log('AdMob - Interstitial sendo fechado');
      this.shell.startApp();
    });
    for (const name of INTERSTITIAL_FAILURES) {
      events.subscribe(name, () => {
        log.log(`AdMob - ${name}`);
        this.shell.startApp();
      });
    }
    admob.loadInterstitial().then(
      () => {
        log.log('AdMob - Resposta recebida da google sobre interstitial');
        admob.showInterstitial().catch((error: unknown) => log.error('AdMob - showInterstitial', reasonText(error)));
      },
      (error: unknown) => {
        log.log('AdMob - Falha ao tentar carregar interstitial', reasonText(error));
        this.shell.startApp();
      },
    );
  }

  /** The home screen 100 ms later, then the radio; the splash goes 200 ms after that. */
  startApp(): void {
    const { player } = this.module;
    if (!player.isPlaying) player.iconName = 'play';
    setTimeout(() => {
      this.shell.showHome();
      this.module.events.publish('player:play');
      // With the address kept from the early ask the stream is connecting already: its icon stays.
      if (player.iconName !== 'circles') player.iconName = 'play';
      setTimeout(() => this.module.platform.splash.hide(), 200);
    }, 100);
  }
}
