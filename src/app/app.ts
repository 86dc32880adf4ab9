import { html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ContextProvider } from '@lit/context';
import { OvScreen } from '../../ov-library/base/ov-screen.ts';
import type { PushMessageData } from '../../ov-library/events/events.ts';
import type { StationRecord } from '../../ov-library/providers/app/station.ts';
import type { PlayerIcon, PlayerState } from '../../ov-library/providers/player/stream-player.ts';
import type { Program } from '../../ov-library/providers/schedule/program.ts';
import { log } from '../../ov-library/utils/log.ts';
import { loadMenuBody, menuBodyLoaded } from './app-menu.ts';
import { appContext } from './app-context.ts';
import type { AppModule } from './app.module.ts';
import { BackButtonController } from './back-button.ts';
import { ConnectionStateController } from './connection-state.ts';
import { AfterFirstPicture, FIRST_PICTURE_EVENT } from './first-picture.ts';
import { HOME_MENU, menuEntries, type MenuItem } from './menu-items.ts';
import { MenuNavigation } from './menu-navigation.ts';
import { NowPlayingController } from './now-playing.ts';
import { ReminderTapsController } from './reminder-taps.ts';
import { SleepMarkController } from './sleep-mark.ts';
import { contactsOf } from './phone.ts';
import './player-bar.ts';
import type { PlayerBarStatus } from './player-bar.ts';
import { PlayerStatusController } from './player-status.ts';
import { ProgramLineController } from './program-line.ts';
import { PushChannelsController, type PushChannelChoice } from './push-channels.ts';
import { ShellActions } from './shell-actions.ts';
import { subscribeShellHandlers, type ShellHandlers } from './shell-events.ts';
import { StartupSequence, type StartupView } from './startup.ts';

/**
 * The shell: the side menu, the navigation area and the player bar. The start-up sequence runs the
 * start and asks this element only for what is shown; the controllers do the rest.
 */
@customElement('ondivo-app')
export class OndivoApp extends OvScreen<AppModule> implements StartupView, ShellHandlers {
  private root?: AppModule;
  // Every element under the shell (the screens the navigation stack makes included) finds the module here.
  private readonly provider = new ContextProvider(this, { context: appContext });

  /** Set before the element is connected; connecting starts the app. */
  get module(): AppModule {
    return this.root!;
  }
  set module(module: AppModule) {
    this.root = module;
    this.provider.setValue(module);
  }

  @state() currentVersion?: string;
  @state() currentMenu = HOME_MENU;
  @state() menuItems: MenuItem[] = [];
  /** The station's cleaned telephone number and e-mail address, once the home screen has the record. */
  @state() link_phone?: string;
  @state() link_email?: string;

  /**
   * The start-up sequence, when it started before this element (the boot entry starts the radio
   * before the screens' code has loaded); otherwise the element makes one and starts it when connected.
   */
  startup?: StartupSequence;

  // What the shell's parts are given: the composition root, read when they need it.
  private readonly moduleOf = (): AppModule => this.module;
  private readonly programLine = new ProgramLineController(this, this.moduleOf, () => (this.loadingContentFailed = true));
  private readonly channels = new PushChannelsController(this, this.moduleOf);
  /** The programme line and the channels' list wait for the home screen's first picture, 1 s at most. */
  private readonly firstPicture = new AfterFirstPicture();
  private readonly onFirstPicture = (): void => this.firstPicture.release();
  private readonly backButton = new BackButtonController(this, this.moduleOf);
  private readonly playerStatus = new PlayerStatusController(this);
  private readonly menu = new MenuNavigation(this.moduleOf);
  private readonly actions = new ShellActions(this.moduleOf);
  private readonly nowPlaying = new NowPlayingController(this, this.moduleOf);
  private readonly sleepMark = new SleepMarkController(this, this.moduleOf);
  private readonly connection = new ConnectionStateController(this, this.moduleOf);
  private readonly reminderTaps = new ReminderTapsController(this, this.moduleOf, {
    homeShown: () => this.startup?.radioAsked === true,
    playStopClick: () => this.playStopClick(),
  });

  // The shell's own alerts: it provides the context rather than finding it around itself.
  protected override get context(): AppModule | undefined {
    return this.root;
  }

  get uuid(): string { return this.channels.uuid; }
  get pushNotificationEnabled(): PushChannelChoice[] { return this.channels.channels; }
  set pushNotificationEnabled(list: PushChannelChoice[]) {
    this.channels.channels = list;
    this.requestUpdate();
  }
  /** The player status pair on the bar. */
  get objPlayer(): PlayerBarStatus { return this.playerStatus.status; }
  get currentProgram(): Program | undefined { return this.programLine.currentProgram; }

  /**
   * A tap on a menu button before the menu's body has loaded waits for it, then opens the menu; the
   * button's own handler would open it at once, without its lists and icons.
   */
  private readonly menuTapBeforeBody = (event: Event): void => {
    if (menuBodyLoaded() || !event.composedPath().some((target) => target instanceof Element && target.localName === 'ion-menu-button')) return;
    event.stopPropagation();
    loadMenuBody()
      .catch((error: unknown) => log.error('Menu components not loaded', error))
      .then(() => this.module.platform.menu.open())
      .catch((error: unknown) => log.error('Menu not opened', error));
  };

  /** Enter or Space on a menu button drawn before its code has come (a stand-in, with no button inside yet) is a tap on it. */
  private readonly menuKeyBeforeBody = (event: KeyboardEvent): void => {
    const target = event.target;
    if ((event.key !== 'Enter' && event.key !== ' ') || !(target instanceof HTMLElement) || target.localName !== 'ion-menu-button') return;
    if (customElements.get('ion-menu-button')) return;
    event.preventDefault();
    target.click();
  };

  override connectedCallback(): void {
    super.connectedCallback();
    document.addEventListener('click', this.menuTapBeforeBody, true);
    document.addEventListener('keydown', this.menuKeyBeforeBody, true);
    this.addEventListener(FIRST_PICTURE_EVENT, this.onFirstPicture);
    if (!this.root) return;
    this.startup ??= new StartupSequence(this.root.boot);
    void this.startup.boot();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener('click', this.menuTapBeforeBody, true);
    document.removeEventListener('keydown', this.menuKeyBeforeBody, true);
    this.removeEventListener(FIRST_PICTURE_EVENT, this.onFirstPicture);
  }

  // What start-up asks of the shell needs its navigation area: it is there after the first render.
  // A shell that came after the radio was asked for takes start-up's work over in the task after its
  // first render, which it would only lengthen on a slow phone.
  protected override firstUpdated(): void {
    const startup = this.startup;
    if (!startup) return;
    if (startup.radioAsked) setTimeout(() => startup.attach(this), 0);
    else startup.attach(this);
  }

  /** The side menu, the navigation area (upper 85%) and the player bar (lower 15%). */
  protected override render(): TemplateResult {
    return html`<ion-app>
      <app-menu
        .items=${this.menuItems} .titleKey=${this.currentMenu} .phone=${this.link_phone} .email=${this.link_email}
        .channels=${this.pushNotificationEnabled} .version=${this.currentVersion}
        .showsExit=${this.module.platform.device.platform === 'Android'} .makerSiteUrl=${this.module.settings.makerSiteUrl}
        @menu-entry=${(e: CustomEvent<MenuItem>) => void this.onMenuEntry(e.detail)}
        @menu-exit=${() => this.menu.closeThen(() => this.showExitAlert())}
        @contact-link=${(e: CustomEvent<string>) => this.menu.closeThen(() => this.module.social.openAddress(e.detail))}
        @maker-link=${() => this.module.social.openAddress(this.module.settings.makerSiteUrl)}
        @push-toggle=${(e: CustomEvent<{ index: number; value: boolean }>) => this.onPushToggle(e.detail.index, e.detail.value)}
        @menu-closed=${() => this.showSubMenu(HOME_MENU)}
      ></app-menu>
      <div class="shell" id="main-content">
        <ion-nav class="shell-nav" swipe-gesture="true"></ion-nav>
        <player-bar .player=${this.objPlayer} .program=${this.currentProgram} .song=${this.nowPlaying.song} .timeLeft=${this.sleepMark.text}
          .offline=${this.connection.offline} .reconnecting=${this.connection.reconnecting}
          @play-stop=${() => this.playStopClick()} @share=${() => this.shareApp()} @sleep-timer=${() => this.openTimerFromBar()}
          @recent-songs=${() => this.openRecentSongs()}></player-bar>
      </div>
    </ion-app>`;
  }

  afterFirstPicture(op: () => void): void { this.firstPicture.run(op); }
  showVersion(version: string): void { this.currentVersion = version; }
  takeBackButton(): void { this.backButton.install(); }
  showChannels(uuid: string): void {
    // The listener id is known at once; the channels' list is asked once the first picture is shown.
    this.channels.uuid = uuid;
    this.firstPicture.run(() => this.channels.load(uuid));
  }
  showExitAlert(): void { this.backButton.askToExit(); }
  closeApp(): void { this.backButton.exit(); }
  changePushNotificationEnabled(index: number): void { this.channels.apply(index); }

  registerEvents(): void {
    const { events, app, player } = this.module;
    subscribeShellHandlers(this, { events, app, startup: this.startup! }, this.subscriptions);
    // A shell that came after the radio was asked for shows the pair the player holds now.
    if (this.startup?.radioAsked) this.playerStatus.onStatus(player.player.iconName, player.player.state);
    this.nowPlaying.start();
    this.sleepMark.start();
    this.connection.start();
    this.reminderTaps.start();
  }

  private homeIsShown!: () => void;
  /** Settles once the home screen has been made the root (or failed to be): what loads when idle waits for it. */
  readonly homeShown = new Promise<void>((resolve) => (this.homeIsShown = resolve));

  showHomeScreen(): void {
    const open = (): void => {
      this.module.navigation
        .setRoot('page-home')
        .catch((error: unknown) => log.error('Home screen not opened', error))
        .finally(() => this.homeIsShown());
    };
    // A shell that came after the radio was asked for (the boot entry's start) draws the home screen
    // in a task of its own: in the same one as the shell's frame, the two would hold a slow phone's
    // main thread for as long as both take. Otherwise the home screen comes before the radio's start.
    if (this.startup?.radioAsked) setTimeout(open, 0);
    else open();
    this.showSubMenu(HOME_MENU);
    this.firstPicture.run(() => this.programLine.refresh());
  }

  showSubMenu(key: string): void {
    this.currentMenu = key;
    this.menuItems = menuEntries();
  }

  /** Toggles the radio through the player facade; the home screen's camera pauses when the radio is not playing. */
  playStopClick(): void {
    const { player } = this.module;
    player.playStopClick();
    if (!player.isPlaying) this.module.events.publish('video:stopPlaying');
  }

  /** The sleep timer's mark on the bar opens the timer screen, unless it is already on top. */
  openTimerFromBar(): void {
    this.menu.openUnlessOnTop('page-timer', this.querySelector('ion-nav')?.lastElementChild, (entry) => this.onMenuEntry(entry));
  }

  /** The song line opens the songs heard lately, unless they are already on top. */
  openRecentSongs(): void {
    if (this.querySelector('ion-nav')?.lastElementChild?.localName === 'page-recent-songs') return;
    this.module.navigation.push('page-recent-songs').catch((error: unknown) => log.error('Recent songs not opened', error));
  }

  onPlayerStatus(icon: PlayerIcon, status: PlayerState): void { this.playerStatus.onStatus(icon, status); }

  createPlayerNotification(): void { this.actions.createPlayerNotification(); }
  onNotice(message: PushMessageData): void { this.actions.onNotice(message, (...alert) => this.showAlert(...alert)); }
  shareApp(): void { this.actions.shareApp(); }
  selecionarWebRadio(entry: StationRecord): void { this.actions.selecionarWebRadio(entry); }
  openExternalApp(name: string, link: string): void { this.actions.openExternalApp(name, link); }

  /** The menu's contact links from the station record the home screen has fetched. */
  onSocialNets(record: StationRecord): void {
    const contacts = contactsOf(record);
    if (contacts) ({ phone: this.link_phone, email: this.link_email } = contacts);
  }

  async onMenuEntry(item: MenuItem): Promise<void> {
    if (await this.menu.onEntry(item, (entry, id) => this.openPage(entry, id))) this.showSubMenu(HOME_MENU);
  }

  openPage(entry: MenuItem, id?: number, title?: string): Promise<void> {
    return this.menu.openPage(entry, id, title);
  }

  /** A notification switch: the entry keeps the listener's choice, then the channel follows it. */
  onPushToggle(index: number, value: boolean): void {
    if (this.channels.set(index, value)) this.changePushNotificationEnabled(index);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ondivo-app': OndivoApp;
  }
}
