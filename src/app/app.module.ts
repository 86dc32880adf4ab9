import type { ScreenContext } from '../../ov-library/base/ov-screen.ts';
import type { Overlays } from '../../ov-library/platform/overlays/definitions.ts';
import type { Platform } from '../../ov-library/platform/platform.ts';
import type { Events } from '../../ov-library/events/events.ts';
import type { AdMobProvider } from '../../ov-library/providers/admob/admob.ts';
import type { ApiProvider } from '../../ov-library/providers/api/api.ts';
import type { HttpProvider } from '../../ov-library/providers/api/http.ts';
import type { HttpNativeProvider } from '../../ov-library/providers/api/http-native.ts';
import type { HttpToolkitProvider } from '../../ov-library/providers/api/http-toolkit.ts';
import type { AppProvider } from '../../ov-library/providers/app/app.ts';
import type { ConfigProvider } from '../../ov-library/providers/config/config.ts';
import type { GetStreamAddressProvider } from '../../ov-library/providers/get-stream-address/get-stream-address.ts';
import type { PlayerProvider } from '../../ov-library/providers/player/player.ts';
import type { RecoveryPolicy } from '../../ov-library/providers/player/recovery-policy.ts';
import type { ScreenProvider } from '../../ov-library/providers/screen/screen.ts';
import type { UserProvider } from '../../ov-library/providers/user/user.ts';
import type { ComputeMusicVoteProvider } from '../../ov-library/providers/compute-music-vote/compute-music-vote.ts';
import type { GetTopMostVotedProvider } from '../../ov-library/providers/get-top-most-voted/get-top-most-voted.ts';
import type { LoginProvider } from '../../ov-library/providers/login/login.ts';
import type { RequestSongProvider } from '../../ov-library/providers/request-song/request-song.ts';
import type { SearchMusicDataProvider } from '../../ov-library/providers/search-music-data/search-music-data.ts';
import type { SearchSongsProvider } from '../../ov-library/providers/search-songs/search-songs.ts';
import type { AudioProvider } from '../../ov-library/providers/audio/audio.ts';
import type { SleepTimerProvider } from '../../ov-library/providers/sleep-timer/sleep-timer.ts';
import type { ProgramRemindersProvider } from '../../ov-library/providers/program-reminders/program-reminders.ts';
import { PushNotificationProvider } from '../../ov-library/providers/push-notification/push-notification.ts';
import { GiftsPromosProvider } from '../../ov-library/providers/gifts-promos/gifts-promos.ts';
import { MusicMetadataProvider } from '../../ov-library/providers/music-metadata/music-metadata.ts';
import { RecentSongsProvider } from '../../ov-library/providers/recent-songs/recent-songs.ts';
import { ScheduleProvider } from '../../ov-library/providers/schedule/schedule.ts';
import { SocialProvider } from '../../ov-library/providers/social/social.ts';
import { lazy } from '../../ov-library/utils/lazy.ts';
import type { VelorafmProvider } from '../providers/velorafm/velorafm.ts';
import type { Settings } from '../settings.ts';
import { BootModule, type AudienceReporting } from './boot-module.ts';
import * as radioCode from './radio-code.ts';
import { AppNavigation, type ScreenTable, type ScreenTag } from './screens.ts';
import { ScreenLoader } from './screen-loader.ts';

type ScreenServiceClasses = typeof import('./screen-services.ts');

/** Shown when a screen's code cannot be loaded (no network on a first opening). */
export const SCREEN_LOAD_FAILURE = {
  title: 'Falha',
  message: 'Não foi possível abrir esta tela. Verifique sua conexão e tente novamente.',
} as const;

/**
 * The composition root: every service is made once, on first use, with the ports and services it
 * needs. Tests build one over the fakes of `ov-library/testing`.
 */
export class AppModule implements ScreenContext {
  readonly events: Events;

  constructor(
    readonly platform: Platform,
    readonly settings: Settings,
    /**
     * The screen table (`src/pages/screen-table.ts`): screens load when first opened, an unknown
     * tag is refused. Tests that leave it out open every screen directly, all defined at once.
     */
    private readonly screenTable?: ScreenTable,
    /** The services start-up made before the screens' code came (the boot entry's); made here otherwise. */
    readonly boot: BootModule = new BootModule(platform, settings, radioCode),
  ) {
    this.events = boot.events;
  }

  // What start-up needs lives in the boot module; the app reaches it through the same names.
  get config(): ConfigProvider { return this.boot.config; }
  get httpToolkit(): HttpToolkitProvider { return this.boot.httpToolkit; }
  get httpNative(): HttpNativeProvider { return this.boot.httpNative; }
  get http(): HttpProvider { return this.boot.http; }
  get api(): ApiProvider { return this.boot.api; }
  get user(): UserProvider { return this.boot.user; }
  get app(): AppProvider { return this.boot.app; }
  get screen(): ScreenProvider { return this.boot.screen; }
  get admob(): AdMobProvider { return this.boot.admob; }
  get streamAddress(): GetStreamAddressProvider { return this.boot.streamAddress; }
  get audience(): AudienceReporting { return this.boot.audience; }
  /** How the stream recovers from failures, for both stream players; the build may change members of it. */
  get recoveryPolicy(): RecoveryPolicy { return this.boot.recoveryPolicy; }
  get player(): PlayerProvider { return this.boot.player; }
  get velorafm(): VelorafmProvider { return this.boot.velorafm; }

  /** A screen's title from the screen table, which is the one place screens' titles are written. */
  screenTitleOf(tag: string): string | undefined {
    const table = this.screenTable;
    return table && Object.hasOwn(table, tag) ? table[tag as ScreenTag].title : undefined;
  }

  /** Loads the table's screens not in the entry, on first opening or when the app is idle, with their services' code. */
  readonly screens = new ScreenLoader(this.screenTable ?? {}, undefined, () => this.loadScreenServices());

  private screenServiceClasses?: ScreenServiceClasses;
  private screenServicesLoading?: Promise<void>;

  /**
   * Loads the code of the services only the later screens use; every screen the loader opens waits
   * for it. A load that failed is asked again next time.
   */
  loadScreenServices(): Promise<void> {
    this.screenServicesLoading ??= import('./screen-services.ts').then(
      (classes) => {
        this.screenServiceClasses = classes;
        this.screenServicesCame();
      },
      (error: unknown) => {
        this.screenServicesLoading = undefined;
        throw error;
      },
    );
    return this.screenServicesLoading;
  }

  private screenServicesCame!: () => void;
  /** Settles once the later screens' services have loaded (it does not load them): what may wait for the idle preload waits here. */
  readonly screenServicesLoaded = new Promise<void>((resolve) => (this.screenServicesCame = resolve));

  private screenService<K extends keyof ScreenServiceClasses>(name: K): ScreenServiceClasses[K] {
    if (!this.screenServiceClasses) throw new Error(`${name} asked for before the screens' services have loaded (loadScreenServices)`);
    return this.screenServiceClasses[name];
  }

  /** The overlay services: with `events`, what the screen base needs of the app. */
  get overlays(): Overlays {
    return this.platform.overlays;
  }

  private readonly _navigation = lazy(
    () =>
      new AppNavigation(this.platform.navigation, this.screenTable && {
        isReady: (tag) => this.screens.isReady(tag),
        load: (tag) => this.screens.load(tag),
        failed: async () => {
          await this.platform.overlays.showAlert({
            title: SCREEN_LOAD_FAILURE.title,
            message: SCREEN_LOAD_FAILURE.message,
            buttons: [{ text: 'Ok' }],
            backdropDismiss: false,
          });
        },
      }),
  );
  /** The navigation stack by screen tag; screens and the shell open screens through it. */
  get navigation(): AppNavigation {
    return this._navigation();
  }

  private readonly _schedule = lazy(() => new ScheduleProvider(this.api, this.config, this.app, this.events, { timeZone: this.settings.stationTimeZone }));
  get schedule(): ScheduleProvider {
    return this._schedule();
  }

  private readonly _programReminders = lazy(
    () =>
      new (this.screenService('ProgramRemindersProvider'))({
        storage: this.platform.storage,
        notices: this.platform.localNotices,
        title: () => this.app.getCurrentRadio()?.name || 'Rádio Velora FM',
        timeZone: this.settings.stationTimeZone,
      }),
  );
  get programReminders(): ProgramRemindersProvider {
    return this._programReminders();
  }

  // At zero the timer stops the stream through the facade's stop that leaves audience reporting running.
  // Its code comes with the later screens' (the timer screen starts a countdown); the bar's mark waits for it to be made.
  private readonly sleepTimerWaiting: Array<(timer: SleepTimerProvider) => void> = [];
  private sleepTimerMade?: SleepTimerProvider;
  private readonly _sleepTimer = lazy(() => {
    const timer = new (this.screenService('SleepTimerProvider'))(this.events, this.platform.overlays, this.player, this.platform.lifecycle);
    this.sleepTimerMade = timer;
    for (const made of this.sleepTimerWaiting.splice(0)) made(timer);
    return timer;
  });
  get sleepTimer(): SleepTimerProvider {
    return this._sleepTimer();
  }
  /** Calls `made` with the sleep timer once it has been made (at once when it has), without making it. */
  whenSleepTimerMade(made: (timer: SleepTimerProvider) => void): void {
    if (this.sleepTimerMade) made(this.sleepTimerMade);
    else this.sleepTimerWaiting.push(made);
  }

  private readonly _social = lazy(() => new SocialProvider(this.platform, this.settings));
  get social(): SocialProvider {
    return this._social();
  }

  private readonly _push = lazy(
    () =>
      new PushNotificationProvider(
        this.config,
        this.api,
        this.app,
        this.user,
        this.events,
        this.platform.storage,
        this.platform.lifecycle,
        this.platform.push,
      ),
  );
  get push(): PushNotificationProvider {
    return this._push();
  }

  private readonly _giftsPromos = lazy(() => new GiftsPromosProvider(this.config, this.api, this.app, this.events));
  get giftsPromos(): GiftsPromosProvider {
    return this._giftsPromos();
  }

  // The tag-path reader (MusicMetadataFromXMLProvider) belongs to the library; this app does not register it.
  private readonly _musicMetadata = lazy(() => new MusicMetadataProvider(this.config, this.api, this.app, this.events, { backOff: { failures: 3, periodSeconds: 120 }, pollAtStart: true }));
  get musicMetadata(): MusicMetadataProvider {
    return this._musicMetadata();
  }

  private readonly _recentSongs = lazy(() => new RecentSongsProvider(this.platform.storage));
  /** The songs heard in this run and the last day, for the screen the song line opens. */
  get recentSongs(): RecentSongsProvider {
    return this._recentSongs();
  }

  private readonly _searchMusicData = lazy(() => new (this.screenService('SearchMusicDataProvider'))(this.api));
  get searchMusicData(): SearchMusicDataProvider {
    return this._searchMusicData();
  }

  private readonly _computeMusicVote = lazy(() => new (this.screenService('ComputeMusicVoteProvider'))(this.config, this.api, this.platform.storage));
  get computeMusicVote(): ComputeMusicVoteProvider {
    return this._computeMusicVote();
  }

  private readonly _topMostVoted = lazy(() => new (this.screenService('GetTopMostVotedProvider'))(this.config, this.api));
  get topMostVoted(): GetTopMostVotedProvider {
    return this._topMostVoted();
  }

  private readonly _login = lazy(() => new (this.screenService('LoginProvider'))(this.config, this.api, this.platform.storage, this.events));
  get login(): LoginProvider {
    return this._login();
  }

  private readonly _requestSong = lazy(() => new (this.screenService('RequestSongProvider'))(this.config, this.api, this.platform.storage));
  get requestSong(): RequestSongProvider {
    return this._requestSong();
  }

  private readonly _searchSongs = lazy(() => new (this.screenService('SearchSongsProvider'))(this.config, this.api));
  get searchSongs(): SearchSongsProvider {
    return this._searchSongs();
  }

  private readonly _audio = lazy(() => new (this.screenService('AudioProvider'))(this.platform.media, this.events));
  get audio(): AudioProvider {
    return this._audio();
  }


  /**
   * Creates, before the shell starts, every service that subscribes to events when it is made and
   * every service the shell uses, in the order the app relies on. Handlers run in subscription
   * order, so what is made here hears each event before the shell and the screens do. A service
   * that subscribes in its constructor belongs in this list (a test fails otherwise).
   */
  createShellServices(): readonly object[] {
    return [
      // The platform access everything else stands on: configuration, API client, station record.
      this.config,
      this.api,
      this.app,
      this.screen,
      // The caches that forget the station's data on `ovlibrary:invalidateSavedData`: they hear it
      // before the station changes, so the next request of any service is for the new station.
      this.streamAddress,
      this.schedule,
      this.giftsPromos,
      // The player facade, with audience reporting and the stream players: its `player:status`
      // handler stops the reporting on "Erro" before the shell's shows the alert, and it handles
      // `player:play` and `player:stop` before start-up publishes them.
      this.audience,
      this.player,
      // The rest of what the shell and the home screen use.
      this.social,
      this.push,
      this.admob,
    ];
  }
}
