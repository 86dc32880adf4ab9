import { adMobConfigOf, type AdMobConfig } from '../../ov-library/providers/admob/admob-config.ts';
import { jsonText, log, reasonText } from '../../ov-library/utils/log.ts';
import type { BootModule } from './boot-module.ts';
import { WarmStart, type KeptStart } from './warm-start.ts';

export const CONNECTION_FAILURE_TITLE = 'Falha de conexão';
export const CONNECTION_FAILURE_TEXT = 'Não foi possível carregar as configurações do aplicativo. Tente novamente mais tarde.';

const INTERSTITIAL_FAILURES = ['admob.interstitial.load_fail', 'admob.interstitial.error', 'admob.interstitial.fail'] as const;

/** What start-up asks of the shell element: only what the listener sees. */
export interface StartupView {
  /** The app's version number, for the menu footer. */
  showVersion(version: string): void;
  /** The shell's back-button rule takes the hardware back button. */
  takeBackButton(): void;
  /** Subscribes the shell's handlers of application events. */
  registerEvents(): void;
  /** The menu's notification switches, for this listener. */
  showChannels(uuid: string): void;
  /** The home screen as the navigation root, the menu on its first entry, the programme line refreshing. */
  showHomeScreen(): void;
}

/**
 * The start-up sequence, from the platform being ready until the home screen and the radio: no DOM,
 * only the services of the composition root, and the shell element for what is shown.
 *
 * The sequence may run before the shell element exists (the radio does not wait for the screens'
 * code): what it asks of the view before `attach` waits, in order, and runs when the view comes.
 */
export class StartupSequence {
  adMobConfig?: AdMobConfig;
  /** Start-up has asked for the radio: from then on a reminder tap or a late home screen does not start it again. */
  radioAsked = false;
  private view?: StartupView;
  private readonly waiting: Array<(view: StartupView) => void> = [];
  private readonly warm: WarmStart;
  private booted = false;
  /** The station record could not be fetched: start-up has ended, no radio. */
  private ended = false;
  /** The stream address kept from the last start, while this start uses it. */
  private keptAddress?: string;
  /** This start's fresh stream address, once it has come. */
  private freshAddress?: string;
  /** This start's fresh station record has come. */
  private freshRecord = false;
  /** The ad gate has opened: the radio comes 100 ms later. */
  private gateOpen = false;
  /** The start ad is decided: the gate has opened or an interstitial is up. */
  private adDecided = false;
  /** This start's record and address are kept for the next one. */
  private keptForNext = false;

  constructor(private readonly module: BootModule) {
    this.warm = new WarmStart(module.platform.storage, module.settings.warmStartMaxAgeDays);
  }

  /** The shell element is on the page: what start-up asked of it so far runs now, in order. */
  attach(view: StartupView): void {
    this.view = view;
    // The screens are here: whatever start-up still waits for, their news does not.
    this.module.startAdDecided();
    for (const op of this.waiting.splice(0)) op(view);
  }

  get attached(): boolean {
    return this.view !== undefined;
  }

  private withView(op: (view: StartupView) => void): void {
    if (this.view) op(this.view);
    else this.waiting.push(op);
  }

  /** Platform, background mode, version, back button, configuration, then the station record. Runs once. */
  async boot(): Promise<void> {
    if (this.booted) return;
    this.booted = true;
    this.module.holdNewsUntilStartAd();
    const { platform } = this.module;
    platform.splash.show();
    await platform.lifecycle.ready();
    platform.backgroundMode.enable();
    platform.device.getAppVersion().then(
      (version) => this.withView((view) => view.showVersion(version)),
      (error: unknown) => log.error('App version not available', error),
    );
    platform.device.getAppName().then(
      (name) => this.setBackgroundDefaults(name),
      (error: unknown) => log.error('App name not available', error),
    );
    this.withView((view) => view.takeBackButton());
    try {
      await this.module.config.loadConfig();
    } catch (error) {
      log.error('configProvider', reasonText(error));
      return;
    }
    this.loadStation();
    // Beside the station record: the posts the home screen's first picture waits for.
    this.module.askNews();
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
   * A fresh address other than the kept one the radio was started on takes its place.
   */
  private askStreamAddress(): void {
    const key = this.module.app.getCurrentRadio()?.key;
    if (key === undefined) return;
    this.module.streamAddress.get(key).then(
      (address) => {
        if (address === undefined || address === '') return;
        this.freshAddress = address;
        this.prepareRadio();
        this.keepForNextStart();
        this.moveToFreshAddress();
      },
      () => undefined, // logged there; the player asks again
    );
  }

  /**
   * The record's arrival runs the next four steps in one turn, so no shell handler runs early. The
   * record kept from the last start, when there is one for this app, stands in for it at once while
   * the fresh one is fetched as always.
   */
  private loadStation(): void {
    const { app, config } = this.module;
    let freshSettled = false;
    const fresh = app.getAtStart();
    fresh.then(
      () => (freshSettled = true),
      () => (freshSettled = true),
    );
    const code = this.module.radioCode();
    void this.warm.read(config.getAppKey()).then(async (kept) => {
      try {
        await code;
      } catch (error) {
        // No radio without it; a station record that cannot be had is still told.
        log.error("Start-up: the radio's code did not load", error);
        fresh.catch((failure: unknown) => this.onStationFailure(failure));
        return;
      }
      // Both stream players do nothing here; the call stays for players that do.
      this.module.player.createMediaPlayer();
      if (kept && !freshSettled) this.startOnKept(kept, fresh);
      else this.startOnFresh(fresh);
    });
  }

  private startOnFresh(fresh: Promise<unknown>): void {
    fresh.then(
      () => {
        this.freshRecord = true;
        this.onStation();
      },
      (error: unknown) => this.onStationFailure(error),
    ).catch((error: unknown) => log.error('Start-up failed', error));
  }

  private startOnKept(kept: KeptStart, fresh: Promise<unknown>): void {
    log.log('Warm start: the station record and stream address of the last start');
    const { app, streamAddress, events } = this.module;
    app.adopt(kept.record);
    this.keptAddress = kept.streamAddress;
    streamAddress.data ??= kept.streamAddress;
    // The kept address failing: the fresh one, once here, takes over before the player gives up.
    events.subscribe('player:status', (_icon, state) => {
      if (state.startsWith('Reconectando')) this.moveToFreshAddress();
    });
    try {
      this.onStation();
    } catch (error) {
      log.error('Start-up failed', error);
    }
    fresh.then(
      () => {
        this.freshRecord = true;
        this.keepForNextStart();
      },
      (error: unknown) => {
        // Start-up ends as without a kept record: the alert, and no radio.
        const { player, audience } = this.module;
        player.stopStream();
        audience.stop();
        this.onStationFailure(error);
      },
    ).catch((error: unknown) => log.error('Start-up failed', error));
  }

  private onStation(): void {
    const { app } = this.module;
    if (app.isCatalogue()) app.selectFirstRadio();
    this.askStreamAddress();
    this.withView((view) => view.registerEvents());
    void app.getUUID().then((uuid) => this.withView((view) => view.showChannels(uuid)));
    this.createApp();
  }

  private onStationFailure(error: unknown): void {
    this.ended = true;
    this.module.startAdDecided();
    log.error('Station record not loaded', reasonText(error));
    // The listener must see the alert to leave: the splash would cover it.
    this.module.platform.splash.hide();
    // Drawn by the overlays port itself (the screen base's code may not have come): it cannot be dismissed otherwise.
    this.module.overlays
      .showAlert({
        title: CONNECTION_FAILURE_TITLE,
        message: CONNECTION_FAILURE_TEXT,
        buttons: [{ text: 'Sair', handler: () => this.module.platform.lifecycle.exitApp() }],
        backdropDismiss: false,
      })
      .catch((error: unknown) => log.error('Alert could not be shown', CONNECTION_FAILURE_TITLE, error));
  }

  /** The radio, started on the kept address, moves to a fresh one that differs (no alert: a new connection only). */
  private moveToFreshAddress(): void {
    const { player } = this.module;
    const stream = player.player;
    const fresh = this.freshAddress;
    if (fresh === undefined || this.keptAddress === undefined || this.ended) return;
    if (stream.url !== this.keptAddress || fresh === this.keptAddress) return;
    if (!stream.isPlaying && stream.iconName !== 'circles') return;
    log.log('Warm start: the radio moves to the fresh stream address');
    this.keptAddress = undefined;
    stream.play(fresh);
  }

  /**
   * A start whose fresh record and address have both come is kept for the next one, once the start
   * ad is decided: a storage write on the way to the ad gate would hold the thread its answer needs.
   */
  private keepForNextStart(): void {
    const { app, config } = this.module;
    const record = app.getData();
    if (!this.adDecided || this.keptForNext || !record || this.freshAddress === undefined || !this.freshRecord) return;
    this.keptForNext = true;
    this.warm.save(config.getAppKey(), record, this.freshAddress);
  }

  /** What waited for the start ad's decision goes on: the held news answers, keeping this start. */
  private onAdDecided(): void {
    this.adDecided = true;
    this.module.startAdDecided();
    this.keepForNextStart();
  }

  /** The advertising configuration from the current station, the platform's settings, then the ad gate. */
  private createApp(): void {
    const { platform, admob } = this.module;
    this.adMobConfig = adMobConfigOf(this.module.app.getCurrentRadio());
    log.log('Configurações da adMob', jsonText(this.adMobConfig));
    admob.setConfig(this.adMobConfig);
    if (platform.device.platform !== 'Android') platform.backgroundMode.disable();
    void this.loadAppContent();
  }

  /** The start-ad gate: start-up goes on once the interstitial is closed, fails or never loads. */
  private async loadAppContent(): Promise<void> {
    log.log('LoadContent');
    await this.module.platform.lifecycle.ready();
    log.log('AdMob - Carregando Interstitial');
    const { events, admob } = this.module;
    events.subscribe('admob.interstitial.open', () => {
      log.log('AdMob - Interstitial sendo mostrado');
      this.onAdDecided();
    });
    events.subscribe('admob.interstitial.close', () => {
      log.log('AdMob - Interstitial sendo fechado');
      this.startApp();
    });
    for (const name of INTERSTITIAL_FAILURES) {
      events.subscribe(name, () => {
        log.log(`AdMob - ${name}`);
        this.startApp();
      });
    }
    admob.loadInterstitial().then(
      () => {
        log.log('AdMob - Resposta recebida da google sobre interstitial');
        admob.showInterstitial().catch((error: unknown) => log.error('AdMob - showInterstitial', reasonText(error)));
      },
      (error: unknown) => {
        log.log('AdMob - Falha ao tentar carregar interstitial', reasonText(error));
        this.startApp();
      },
    );
  }

  /**
   * The gate has opened: 100 ms later the home screen and the radio; the splash goes 200 ms after
   * the home screen. Every call runs the whole step again. When the shell element is not on the
   * page yet the radio does not wait for it: the home screen follows as soon as the shell comes,
   * without asking for the radio a second time (a second toggle would stop a stream already heard).
   */
  startApp(): void {
    const { player } = this.module;
    if (!player.isPlaying) player.iconName = 'play';
    this.gateOpen = true;
    const splashAfterHome = (): void => void setTimeout(() => this.module.platform.splash.hide(), 200);
    // The 100 ms count from the gate's opening: the work done at it (opening the stream, what
    // waited for the ad's decision) runs inside them, not before them.
    setTimeout(() => {
      if (this.ended) return;
      if (this.view) {
        this.showHome();
        splashAfterHome();
      } else {
        this.withView((view) => {
          view.showHomeScreen();
          splashAfterHome();
        });
      }
      this.radioAsked = true;
      this.module.events.publish('player:play');
      // With the address kept from the early ask the stream is connecting already: its icon stays.
      if (player.iconName !== 'circles') player.iconName = 'play';
    }, 100);
    this.prepareRadio();
    this.onAdDecided();
  }

  /**
   * Once the gate is open (no interstitial is up, none will be) the stream is opened without a
   * sound, so that when the radio starts 100 ms later its first frames are already here.
   */
  private prepareRadio(): void {
    if (!this.gateOpen || this.radioAsked || this.ended) return;
    this.module.player.prepareRadio();
  }

  /** The home screen as the root, then the radio toggled through `app:playStopClick` (menu "INÍCIO", `app:showHome`). */
  showHome(): void {
    this.withView((view) => view.showHomeScreen());
    this.module.events.publish('app:playStopClick');
  }
}
