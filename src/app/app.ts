import { nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { PushMessageData } from '../../ov-library/events/events.ts';
import { OvScreen, type ScreenContext, type ScreenContextHost } from '../../ov-library/base/ov-screen.ts';
import { adMobConfigOf, type AdMobConfig } from '../../ov-library/providers/admob/admob-config.ts';
import type { StationRecord } from '../../ov-library/providers/app/station.ts';
import type { Program } from '../../ov-library/providers/schedule/program.ts';
import type { PushChannelChoice, PushTopic } from '../../ov-library/providers/push-notification/push-notification.ts';
import { jsonText, log, reasonText } from '../../ov-library/utils/log.ts';
import type { AppModule } from './app.module.ts';
import { appTemplate, menuBody, playerActions, programLines } from './app.template.ts';
import { cleanPhoneNumber } from './phone.ts';
import { SPINNERS } from './icons.ts';

export interface MenuItem {
  id: number;
  title: string;
  /** Tag name of the screen to open. */
  component: string;
  icon: string;
  filter?: string;
  children: boolean;
}

export type { PushChannelChoice };

export const CONNECTION_FAILURE_TITLE = 'Falha de conexão';
export const CONNECTION_FAILURE_TEXT = 'Não foi possível carregar as configurações do aplicativo. Tente novamente mais tarde.';

/** Seconds between programme-line refreshes: the record's `xml_timeout`, or 60 when it is unusable. */
export function programRefreshSeconds(xmlTimeout: unknown): number {
  const seconds = typeof xmlTimeout === 'string' && xmlTimeout.trim() !== '' ? Number(xmlTimeout) : xmlTimeout;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 1 ? seconds : 60;
}

/**
 * The shell: side menu, navigation area and player bar, the start-up sequence, the back-button
 * rule and leaving the app.
 */
@customElement('ondivo-app')
export class OndivoApp extends OvScreen implements ScreenContextHost {
  /** Set before the element is connected; connecting starts the app. */
  module!: AppModule;

  @state() objPlayer = { icon: 'play', status: 'PAUSADO' };
  @state() currentVersion?: string;
  @state() currentMenu = 'Home';
  @state() menuItems: MenuItem[] = [];
  @state() pushNotificationEnabled: PushChannelChoice[] = [];
  /** The station's cleaned telephone number and e-mail address, once the home screen has the record. */
  @state() link_phone?: string;
  @state() link_email?: string;
  /** The programme on air; absent until the first refresh, an empty record when none is on air. */
  @state() currentProgram?: Program;
  uuid = '';
  private programTimer?: ReturnType<typeof setTimeout>;
  private programRound = 0;
  adMobConfig?: AdMobConfig;
  private started = false;
  private exitAlertOpen = false;
  /** The screen a menu entry is opening, while it opens. */
  private menuNavigation?: Promise<void>;

  get screenContext(): ScreenContext {
    return { overlays: this.module.platform.overlays, events: this.module.events };
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.started && this.module) {
      this.started = true;
      void this.boot();
    }
  }

  protected override render(): TemplateResult {
    return appTemplate(this);
  }

  /** Steps 1 to 8 of start-up: platform, background mode, version, back button, configuration, record. */
  async boot(): Promise<void> {
    const { platform } = this.module;
    platform.splash.show();
    await platform.lifecycle.ready();
    platform.backgroundMode.enable();
    platform.device.getAppVersion().then(
      (version) => (this.currentVersion = version),
      (error: unknown) => log.error('App version not available', error),
    );
    platform.device.getAppName().then(
      (name) => {
        platform.backgroundMode.setDefaults({
          title: name,
          text: 'Aplicativo em execução',
          icon: 'ic_stat_notification_icon',
          hidden: false,
          silent: false,
          resume: true,
        });
        platform.backgroundMode.listen({
          onFailure: (reason) => log.error('BackgroundMode failure', reason),
          onActivate: () => log.log('BackgroundMode activated'),
          onDeactivate: () => log.log('BackgroundMode deactivated'),
        });
      },
      (error: unknown) => log.error('App name not available', error),
    );
    platform.lifecycle.onBackButton(() => {
      this.onBackButton().catch((error: unknown) => log.error('Back button', error));
    });
    this.prepareMediaPlayer();
    try {
      await this.module.config.loadConfig();
    } catch (error) {
      log.error('configProvider', reasonText(error));
      return;
    }
    this.loadStation();
  }

  private loadStation(): void {
    const { app } = this.module;
    app.get().then(
      () => {
        if (app.isCatalogue()) app.selectFirstRadio();
        this.registerEvents();
        void app.getUUID().then((uuid) => this.onListenerId(uuid));
        this.createApp();
      },
      (error: unknown) => {
        log.error('Station record not loaded', reasonText(error));
        // The listener must see the alert to leave: the splash would cover it.
        this.module.platform.splash.hide();
        this.showAlert(CONNECTION_FAILURE_TITLE, CONNECTION_FAILURE_TEXT, [
          { text: 'Sair', handler: () => this.module.platform.lifecycle.exitApp() },
        ]);
      },
    ).catch((error: unknown) => log.error('Start-up failed', error));
  }

  /** The stream player prepares its media player (the players do nothing there). */
  protected prepareMediaPlayer(): void {
    this.module.player.player.createMediaPlayer();
  }

  /** Step 10: the listener identifier has arrived; the push channels follow from it. */
  protected onListenerId(uuid: string): void {
    this.uuid = uuid;
    const { push } = this.module;
    push.getTopics().then(
      (topics) => {
        for (const topic of topics) void this.addChannel(topic);
      },
      (error: unknown) => log.error('Push: channel list not loaded', reasonText(error)),
    );
  }

  /** Lists a channel with its stored choice (none, or unreadable, counts as on) and enables it when on. */
  private async addChannel(topic: PushTopic): Promise<void> {
    const { push } = this.module;
    const stored = await push.getAuthorization(topic.name).catch(() => undefined);
    const entry: PushChannelChoice =
      stored && 'channel' in stored ? { channel: stored.channel, value: stored.value } : { channel: topic.name, value: true };
    this.pushNotificationEnabled = [...this.pushNotificationEnabled, entry];
    if (entry.value === true) void push.enable(this.uuid, entry.channel);
  }

  registerEvents(): void {
    const { events } = this.module;
    events.subscribe('app:showHome', () => this.showHome());
    events.subscribe('app:closeApp', () => this.closeApp());
    events.subscribe('app:setCurrentRadio', (entry) => this.module.app.setCurrentRadio(entry));
    events.subscribe('app:abrirSleepTimer', () => this.openSleepTimerPage());
    events.subscribe('app:openingBrowser', () => undefined);
    events.subscribe('app:onVoteClicked', () => undefined);
    events.subscribe('menu:show', (key) => this.showSubMenu(key));
    events.subscribe('app:socialNets', (record) => this.onSocialNets(record));
    events.subscribe('app:selecionarWebRadio', (entry) => {
      events.publish('player:updateContent');
      this.selecionarWebRadio(entry);
    });
    events.subscribe('app:openExternalApp', (name, link) => this.openExternalApp(name, link));
    events.subscribe('app:playStopClick', () => this.playStopClick());
    events.subscribe('player:status', (icon, status) => this.onPlayerStatus(icon, status));
    events.subscribe('push:onNotification', (message) => this.onNotice(message));
  }

  /** A notice: its title and text come from outside, so the alert shows them as text only. */
  private onNotice(message: PushMessageData): void {
    this.showAlert(plainText(message.PUSH_TITLE), plainText(message.PUSH_MESSAGE), ['Ok']);
    this.module.push.pingBack(message.PUSH_ID);
  }

  createApp(): void {
    const { platform } = this.module;
    this.adMobConfig = adMobConfigOf(this.module.app.getCurrentRadio());
    log.log('Configurações da adMob', jsonText(this.adMobConfig));
    this.module.admob.setConfig(this.adMobConfig);
    if (platform.device.platform !== 'Android') platform.backgroundMode.disable();
    void this.loadAppContent();
  }

  async loadAppContent(): Promise<void> {
    log.log('LoadContent');
    await this.module.platform.lifecycle.ready();
    log.log('AdMob - Carregando Interstitial');
    const { events, admob } = this.module;
    events.subscribe('admob.interstitial.open', () => log.log('AdMob - Interstitial sendo mostrado'));
    events.subscribe('admob.interstitial.close', () => {
      log.log('AdMob - Interstitial sendo fechado');
      this.startApp();
    });
    for (const name of ['admob.interstitial.load_fail', 'admob.interstitial.error', 'admob.interstitial.fail'] as const) {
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

  startApp(): void {
    const { player } = this.module.player;
    if (!player.isPlaying) player.iconName = 'play';
    setTimeout(() => {
      this.showHome();
      this.module.events.publish('player:play');
      player.iconName = 'play';
      setTimeout(() => this.module.platform.splash.hide(), 200);
    }, 100);
  }

  showHome(): void {
    this.module.platform.navigation.setRoot('page-home').catch((error: unknown) => log.error('Home screen not opened', error));
    this.showSubMenu('Home');
    this.updateCurrentProgram();
    this.module.events.publish('app:playStopClick');
  }

  showSubMenu(key: string): void {
    this.currentMenu = key;
    this.menuItems = [
      { id: 0, title: 'INÍCIO', component: 'page-home', icon: 'home', children: false },
      { id: -1, title: 'PROGRAMAÇÃO', component: 'page-schedule', icon: 'md-mic', children: false },
      { id: -1, title: 'NOTÍCIAS', component: 'page-news', icon: 'paper', children: false },
      { id: -1, title: 'SLEEP TIMER', component: 'page-timer', icon: 'md-timer', children: false },
    ];
  }

  /** Toggles the radio through the player facade; the home screen's camera pauses when the radio is not playing. */
  playStopClick(): void {
    const { player } = this.module.player;
    player.playStopClick();
    if (!player.isPlaying) this.module.events.publish('video:stopPlaying');
  }

  /** A player status pair reaches the bar 10 ms after it is published; each "Erro" raises one alert. */
  private onPlayerStatus(icon: string, status: string): void {
    setTimeout(() => {
      this.objPlayer = { icon, status };
      if (status === 'Erro') this.showAlert('Falha no áudio', 'Erro ao reproduzir o áudio', ['Ok']);
      // The lock-screen controls (and the browser's media keys) follow the radio once it is heard.
      if (status === 'Ouvindo') this.createPlayerNotification();
    }, 10);
  }

  /** The stream player's lock-screen controls for the station. */
  createPlayerNotification(): void {
    const { player } = this.module.player;
    player.createNotification({
      track: 'Velora FM',
      artist: '',
      cover: '',
      album: '',
      ticker: '',
      isPlaying: player.isPlaying,
      dismissable: false,
      hasPrev: false,
      hasNext: false,
      hasClose: false,
      duration: 0,
      elapsed: 0,
    });
  }

  async onBackButton(): Promise<void> {
    const { navigation, menu } = this.module.platform;
    const [canGoBack, menuOpen] = await Promise.all([navigation.canGoBack(), menu.isOpen()]);
    if (menuOpen) {
      await menu.close();
    } else if (canGoBack) {
      await navigation.pop();
    } else {
      this.showExitAlert();
    }
  }

  showExitAlert(): void {
    // The back button (Escape in a browser) pressed again while the question is open asks nothing more.
    if (this.exitAlertOpen) return;
    this.exitAlertOpen = true;
    void this.presentAlert('Fechar', 'Deseja fechar o aplicativo?', [
      { text: 'Não', role: 'cancel' },
      { text: 'Sim', handler: () => this.onExitConfirmed() },
    ])
      .then((handle) => handle?.closed)
      .finally(() => (this.exitAlertOpen = false));
  }

  /** "Sim" of the exit dialog: stops a playing radio, then closes the app. */
  protected onExitConfirmed(): void {
    const { player } = this.module.player;
    if (player.isPlaying) player.stop();
    this.closeApp();
  }

  closeApp(): void {
    this.module.platform.backgroundMode.excludeFromTaskList();
    this.module.platform.lifecycle.exitApp();
  }

  onMenuClosed(): void {
    this.showSubMenu('Home');
  }

  spinnerName(icon: string): string {
    return SPINNERS.has(icon) ? icon : 'circles';
  }

  renderMenuBody(): TemplateResult {
    return menuBody(this);
  }

  renderProgram(): TemplateResult | typeof nothing {
    return programLines(this);
  }

  renderPlayerActions(): TemplateResult | undefined {
    return playerActions(this);
  }

  /** SAIR is offered on Android only. */
  get showsExitEntry(): boolean {
    return this.module.platform.device.platform === 'Android';
  }

  onExitEntry(): void {
    void this.module.platform.menu.close();
    this.showExitAlert();
  }

  /** The telephone and e-mail links: the system's dialer or mail composer, then the menu closes. */
  onContactLink(event: Event, address: string): void {
    event.preventDefault();
    this.module.social.openAddress(address);
    void this.module.platform.menu.close();
  }

  /** The footer's link to the maker's site, outside the app. */
  onMakerLink(event: Event): void {
    event.preventDefault();
    this.module.social.openAddress(this.module.settings.makerSiteUrl);
  }

  /** A notification switch: the entry keeps the listener's choice, then the channel follows it. */
  onPushToggle(index: number, value: boolean): void {
    const entry = this.pushNotificationEnabled[index];
    if (!entry) return;
    entry.value = value;
    this.changePushNotificationEnabled(index);
  }

  /** Registers or drops the channel at `index` of `pushNotificationEnabled` as its `value` says. */
  changePushNotificationEnabled(index: number): void {
    const entry = this.pushNotificationEnabled[index];
    if (!entry) return;
    const { push } = this.module;
    // Not awaited and nothing shown: the service logs the outcomes, the switch keeps its position.
    if (entry.value === true) {
      void push.enable(this.uuid, entry.channel);
      void push.subscribeToTopic(entry.channel);
    } else {
      void push.disable(entry.channel);
      void push.unSubscribeFromTopic(entry.channel);
    }
  }

  onSocialNets(record: StationRecord): void {
    if (typeof record !== 'object' || record === null) {
      log.error('app:socialNets without a station record', jsonText(record));
      return;
    }
    const email = record.email;
    this.link_email = typeof email === 'string' && email.trim() !== '' ? email.trim() : undefined;
    const phone: unknown = record.phone_number;
    this.link_phone = typeof phone === 'string' || typeof phone === 'number' ? cleanPhoneNumber(String(phone)) || undefined : undefined;
  }

  /**
   * Refreshes the programme line, then again every `xml_timeout` seconds of the station record.
   * One loop only: a new call (another `showHome`) replaces the waiting refresh.
   */
  updateCurrentProgram(): void {
    clearTimeout(this.programTimer);
    this.programTimer = undefined;
    const round = ++this.programRound;
    this.module.events.publish('home:updateCurrentProgram');
    const again = (): void => {
      // A later call has taken over the loop.
      if (round !== this.programRound) return;
      const seconds = programRefreshSeconds(this.module.app.getData()?.xml_timeout);
      this.programTimer = setTimeout(() => this.updateCurrentProgram(), seconds * 1000);
    };
    this.module.schedule.getCurrentProgram().then(
      (program) => {
        this.currentProgram = program;
        log.log('currentProgram', jsonText(program));
        again();
      },
      (error: unknown) => {
        this.loadingContentFailed = true;
        log.error('updateCurrentProgram', reasonText(error));
        again();
      },
    );
  }

  shareApp(): void {
    const radio = this.module.app.getCurrentRadio();
    const link = this.module.settings.shareBaseUrl + (radio?.key ?? '');
    log.log('shareApp', link);
    this.module.social.shareViaNative(`Compartilhamento através do app da ${radio?.name ?? ''}`, '', link);
  }

  selecionarWebRadio(entry: StationRecord): void {
    const { app } = this.module;
    app.setCurrentRadio(entry);
    app.setDefaultRadio(entry).then(
      (stored) => log.log(`Nova rádio default: ${stored.name}`),
      () => log.error('Não foi possível setar rádio default'),
    );
  }

  openExternalApp(name: string, link: string): void {
    this.module.social.open(name, link);
  }

  async onMenuEntry(item: MenuItem): Promise<void> {
    // Taps while a screen is still opening would stack one screen per tap under the closing menu.
    if (this.menuNavigation) {
      log.log('Menu entry ignored while a screen opens', item.title);
      return;
    }
    this.menuNavigation = this.openPage(item, item.id);
    try {
      await this.menuNavigation;
    } finally {
      this.menuNavigation = undefined;
    }
    this.showSubMenu('Home');
  }

  async openPage(entry: MenuItem, id?: number, title?: string): Promise<void> {
    const { navigation, menu } = this.module.platform;
    if (id !== -1) {
      await navigation.setRoot(entry.component, { id, title }).catch((error: unknown) => log.error('Screen not opened', error));
    } else {
      await navigation.push(entry.component).catch((error: unknown) => log.error('Screen not opened', error));
    }
    await menu.close();
  }
}

/** Text of a notice member; anything else (absent, a number, a record) becomes plain text too. */
function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? jsonText(value) : String(value);
}

declare global {
  interface HTMLElementTagNameMap {
    'ondivo-app': OndivoApp;
  }
}
