/*
 * Builds the text of a page script that installs `window.Capacitor` and `window.__bridge`, and
 * gives tests the helpers to read and drive them. A promised call is logged in `calls`, its
 * options are copied through JSON, and a switch on "plugin.method" answers it, changing the shared
 * state on the way; a name without an answer rejects as UNIMPLEMENTED. Callback calls are stored
 * under a counted id, and `emit` or `callBack` later reach them. The audio player must be created,
 * then initialized, before its other controls work. Tests press buttons through the `window.__…`
 * functions and read the outcome with `phoneBridge`.
 */
import type { Page } from '@playwright/test';
import { inApp } from './fixtures.ts';

/**
 * A stand-in for the phone shell's bridge, set up before the bundle runs as the shell does: plugin
 * headers (every plugin also has the base methods addListener, removeListener, removeAllListeners,
 * checkPermissions, requestPermissions) and the promise and callback calls the plugin packages make,
 * answered from `window.__bridge` the way the plugins' own Java, Kotlin and Swift answer them:
 * options cross as JSON, rejections carry a message (and a code only where the plugin gives one),
 * and each platform offers what its native side offers.
 *
 * The native audio plugin plays through an audio element of its own and reports its playback status
 * as its native listener does: "playing" whenever its play flag is set (so also on stalls and
 * errors), "stopped" after the app's stop, "paused" for a pause from the notification only while the
 * player is ready. `__outside('pause' | 'play')` is the media notification or a headset: it drives
 * the player without touching the plugin's flags. Plain text: a compiled function could carry helpers
 * that do not exist in the page.
 */
export const bridgeScript = (platform: 'android' | 'ios') => `
  const PLATFORM = ${JSON.stringify(platform)};
  const IOS = PLATFORM === 'ios';
  const b = (window.__bridge = {
    calls: [], listeners: {}, callbacks: {}, prefs: {}, next: 1, splash: undefined, exited: false, exitRefused: 0, opened: undefined,
    adFill: false, adShown: false, adLoads: [], consent: { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' },
    consentForm: { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' }, formShown: 0,
    shared: undefined, topics: [], locked: undefined, notices: [], noticeAsks: 0, exactAlarm: 'denied', alarmSettingsShown: 0, volumes: [], jsonAnswers: 0,
    mediaTargets: {}, audio: undefined,
  });
  const exception = (message, code) => {
    const error = new Error(message);
    if (code !== undefined) error.code = code;
    return error;
  };
  const reject = (message, code) => Promise.reject(exception(message, code));
  const BASE = [{ name: 'addListener' }, { name: 'removeListener' }, { name: 'removeAllListeners', rtype: 'promise' }, { name: 'checkPermissions', rtype: 'promise' }, { name: 'requestPermissions', rtype: 'promise' }];
  const header = (name, promised, callbacks) => ({
    name,
    methods: BASE.concat((promised || []).map((m) => ({ name: m, rtype: 'promise' })), (callbacks || []).map((m) => ({ name: m, rtype: 'callback' }))),
  });
  const emit = (event, data) => {
    Object.keys(b.listeners).forEach((id) => {
      const listener = b.listeners[id];
      if (listener && listener.event === event) listener.callback(JSON.parse(JSON.stringify(data === undefined ? {} : data)));
    });
  };
  const callBack = (id, data) => {
    const callback = id && b.callbacks[id];
    if (callback) callback(data === undefined ? undefined : JSON.parse(JSON.stringify(data)));
  };
  if (PLATFORM === 'android') window.androidBridge = {};
  else window.webkit = { messageHandlers: { bridge: { postMessage() {} } } };

  // The native audio plugin (Media3 media service on Android), as its listener reports.
  const au = { created: false, initialized: false, el: undefined, source: '', playFlag: false, stopped: true, playWhenReady: false, mediaPlaying: false, ready: false, statusId: undefined, readyId: undefined, endId: undefined };
  const isPlayingChanged = (isPlaying) => {
    let status = 'stopped';
    if (au.initialized) {
      if (au.ready && !au.playWhenReady && !au.stopped) { status = 'paused'; au.playFlag = false; au.stopped = false; }
      else if (isPlaying || au.playFlag) { status = 'playing'; au.playFlag = true; au.stopped = false; }
    }
    callBack(au.statusId, { status });
  };
  const mediaPlaying = (now) => {
    if (now === au.mediaPlaying) return;
    au.mediaPlaying = now;
    isPlayingChanged(now);
  };
  const becameReady = () => {
    if (au.ready) return;
    au.ready = true;
    callBack(au.readyId);
  };
  const audioMissing = (method) => !au.created ? reject('There was an issue trying to play the audio (' + method + ' [2])') : !au.initialized ? reject('There was an issue posting to the looper for method ' + method) : undefined;
  const audio = {
    create(o) {
      if (au.created) return reject('There was an issue creating the audio player [0].');
      au.created = true;
      au.source = o.audioSource;
      b.notice = { friendlyTitle: o.friendlyTitle, artistName: o.artistName };
      return Promise.resolve({});
    },
    initialize() {
      if (!au.created) return reject('There was an issue trying to play the audio (initialize [2])');
      const el = document.createElement('audio');
      el.dataset.media = 'native';
      el.preload = 'auto';
      el.addEventListener('canplay', () => { if (au.el === el) becameReady(); });
      el.addEventListener('playing', () => { if (au.el === el) { becameReady(); mediaPlaying(au.playWhenReady); } });
      el.addEventListener('waiting', () => { if (au.el === el) { au.ready = false; mediaPlaying(false); } });
      el.addEventListener('pause', () => { if (au.el === el) mediaPlaying(false); });
      el.addEventListener('error', () => { if (au.el === el) { au.ready = false; mediaPlaying(false); } });
      document.body.append(el);
      au.el = el;
      b.audio = el;
      au.initialized = true;
      au.playWhenReady = false;
      el.src = au.source;
      return Promise.resolve({});
    },
    changeAudioSource(o) {
      const missing = audioMissing('changeAudioSource');
      if (missing) return missing;
      au.source = o.source;
      au.playWhenReady = false;
      au.ready = false;
      au.el.pause();
      au.el.src = o.source;
      mediaPlaying(false);
      return Promise.resolve();
    },
    changeMetadata(o) {
      const missing = audioMissing('changeMetadata');
      if (missing) return missing;
      b.notice = { friendlyTitle: o.friendlyTitle, artistName: o.artistName };
      return Promise.resolve();
    },
    play() {
      const missing = audioMissing('play');
      if (missing) return missing;
      au.playFlag = true; au.stopped = false; au.playWhenReady = true;
      // Resumes the loaded stream; only changeAudioSource loads another.
      const p = au.el.play();
      if (p) p.catch(() => {});
      return Promise.resolve();
    },
    pause() {
      const missing = audioMissing('pause');
      if (missing) return missing;
      au.playFlag = false; au.stopped = false; au.playWhenReady = false;
      au.el.pause();
      return Promise.resolve();
    },
    stop() {
      const missing = audioMissing('stop');
      if (missing) return missing;
      // A pause that keeps the stream loaded (the plugin seeks to the default position).
      au.playFlag = false; au.stopped = true; au.playWhenReady = false;
      au.el.pause();
      return Promise.resolve();
    },
    destroy() {
      if (!au.created) return reject('There was an issue trying to play the audio (destroy [2])');
      const el = au.el;
      Object.assign(au, { created: false, initialized: false, el: undefined, playFlag: false, stopped: true, playWhenReady: false, mediaPlaying: false, ready: false });
      if (el) { el.pause(); el.removeAttribute('src'); el.load(); el.remove(); }
      b.audio = undefined;
      return Promise.resolve();
    },
    setVolume(o) {
      const missing = audioMissing('setVolume');
      if (missing) return missing;
      b.volumes.push(o.volume);
      au.el.volume = o.volume;
      return Promise.resolve();
    },
    getCurrentTime() {
      return audioMissing('getCurrentTime') || Promise.resolve({ currentTime: au.el.currentTime });
    },
    isPlaying() {
      return audioMissing('isPlaying') || Promise.resolve({ isPlaying: au.playFlag });
    },
  };
  window.__outside = (action) => {
    if (!au.el) return;
    if (action === 'pause') { au.playWhenReady = false; au.el.pause(); }
    else { au.playWhenReady = true; const p = au.el.play(); if (p) p.catch(() => {}); }
  };

  // The media session: Android calls the handler given to setActionHandler; iOS adds a native
  // target at every call, each reporting an "actionHandler" event.
  const SESSION_ACTIONS = ['play', 'pause', 'nexttrack', 'previoustrack', 'seekforward', 'seekbackward', 'stop', 'seekto'];
  window.__mediaAction = (action) => {
    if (IOS) for (let i = 0; i < (b.mediaTargets[action] || 0); i += 1) emit('MediaSession.actionHandler', { action });
    else callBack(b.mediaTargets[action], { action });
  };

  const headers = [
    header('App', ['getInfo', 'exitApp', 'minimizeApp', 'getState']),
    header('Device', ['getInfo', 'getId']),
    header('SplashScreen', ['show', 'hide']),
    header('Preferences', ['configure', 'get', 'set', 'remove', 'keys', 'clear']),
    header('AppLauncher', ['openUrl', 'canOpenUrl']),
    header('Network', ['getStatus']),
    header('FirebaseMessaging', ['isSupported', 'getToken', 'deleteToken', 'subscribeToTopic', 'unsubscribeFromTopic']),
    header('AdMob', ['initialize', 'trackingAuthorizationStatus', 'requestTrackingAuthorization', 'requestConsentInfo', 'showConsentForm', 'resetConsentInfo', 'showPrivacyOptionsForm', 'prepareInterstitial', 'showInterstitial', 'showBanner', 'hideBanner', 'resumeBanner', 'removeBanner']),
    header('AdvertisingId', ['getAdvertisingId', 'getAdvertisingStatus', 'requestTracking']),
    header('Share', ['share', 'canShare']),
    header('ScreenOrientation', ['orientation', 'lock', 'unlock']),
    header('LocalNotifications', ['schedule', 'getPending', 'cancel', 'areEnabled', 'checkExactNotificationSetting', 'changeExactNotificationSetting']),
    header('AudioPlayer', ['create', 'initialize', 'changeAudioSource', 'changeMetadata', 'updateMetadata', 'getDuration', 'getCurrentTime', 'play', 'pause', 'seek', 'stop', 'setVolume', 'setRate', 'isPlaying', 'destroy'],
      ['onAppGainsFocus', 'onAppLosesFocus', 'onAudioReady', 'onAudioEnd', 'onPlaybackStatusChange', 'onMetadataUpdate']),
    header('MediaSession', ['setMetadata', 'setPlaybackState', 'setPositionState', 'getPluginVersion'].concat(IOS ? ['setActionHandler'] : []), IOS ? [] : ['setActionHandler']),
    header('CapacitorHttp', ['request', 'get', 'post', 'put', 'patch', 'delete']),
  ];

  // The native HTTP client: an answer declared as JSON comes parsed (Android and iOS alike).
  const httpRequest = (o) => fetch(o.url, { method: o.method, headers: o.headers, body: o.data }).then((r) =>
    r.text().then((text) => {
      let data = text;
      if ((r.headers.get('content-type') || '').includes('application/json')) {
        try { data = JSON.parse(text); b.jsonAnswers += 1; } catch (error) { data = IOS ? String(error) : undefined; if (!IOS) throw exception('Unable to parse the answer as JSON'); }
      }
      const headers = {};
      r.headers.forEach((value, key) => { headers[key] = value; });
      return { status: r.status, headers, url: r.url, data };
    }),
  );

  const prepared = { unit: undefined };
  const promise = (plugin, method, options) => {
    const name = plugin + '.' + method;
    switch (name) {
      case 'App.getInfo': return Promise.resolve({ name: 'Velora FM', id: 'br.fm.velora.app', build: '7', version: '9.8.7' });
      case 'App.exitApp':
        if (IOS) { b.exitRefused += 1; return reject('not implemented', 'UNIMPLEMENTED'); }
        b.exited = true; return Promise.resolve();
      case 'Device.getInfo': return Promise.resolve({ platform: PLATFORM, model: IOS ? 'iPhone14,2' : 'Pixel 7', osVersion: IOS ? '17.4' : '14', operatingSystem: PLATFORM });
      case 'SplashScreen.show': b.splash = true; return Promise.resolve();
      case 'SplashScreen.hide': b.splash = false; return Promise.resolve();
      case 'Preferences.get': return Promise.resolve({ value: options.key in b.prefs ? b.prefs[options.key] : null });
      case 'Preferences.set': b.prefs[options.key] = options.value; return Promise.resolve();
      case 'Preferences.remove': delete b.prefs[options.key]; return Promise.resolve();
      case 'AppLauncher.openUrl': b.opened = options.url; return Promise.resolve({ completed: true });
      case 'AppLauncher.canOpenUrl': return Promise.resolve({ value: false });
      case 'Network.getStatus': return Promise.resolve({ connected: true, connectionType: 'wifi' });
      case 'FirebaseMessaging.checkPermissions': return Promise.resolve({ receive: 'prompt' });
      case 'FirebaseMessaging.requestPermissions': return Promise.resolve({ receive: 'denied' });
      case 'FirebaseMessaging.getToken': return Promise.resolve({ token: 'fcm-stand-in-token' });
      case 'FirebaseMessaging.subscribeToTopic': b.topics.push('+' + options.topic); return Promise.resolve();
      case 'FirebaseMessaging.unsubscribeFromTopic': b.topics.push('-' + options.topic); return Promise.resolve();
      case 'AdMob.initialize': return Promise.resolve();
      case 'AdMob.requestConsentInfo': return Promise.resolve(Object.assign({}, b.consent));
      case 'AdMob.showConsentForm':
        // Shows the form only when consent is required, and answers with the state after it.
        if (b.consent.status === 'REQUIRED') { b.formShown += 1; b.consent = Object.assign({}, b.consent, b.consentForm); }
        return Promise.resolve({ status: b.consent.status, canRequestAds: b.consent.canRequestAds, privacyOptionsRequirementStatus: b.consent.privacyOptionsRequirementStatus });
      case 'AdMob.prepareInterstitial':
        b.adLoads.push(options);
        if (b.adFill) { prepared.unit = options.adId; b.adUnit = options.adId; emit('AdMob.interstitialAdLoaded', { adUnitId: options.adId }); return Promise.resolve({ adUnitId: options.adId }); }
        emit('AdMob.interstitialAdFailedToLoad', { code: IOS ? 0 : 3, message: 'No fill.' });
        return reject(IOS ? 'Loading failed' : 'No fill.');
      case 'AdMob.showInterstitial':
        if (!prepared.unit) return reject(IOS ? 'No ad prepared' : 'No ad loaded.');
        b.adShown = true; setTimeout(() => emit('AdMob.interstitialAdShowed'), 0); return Promise.resolve();
      case 'AdvertisingId.getAdvertisingStatus': return Promise.resolve({ status: IOS ? 'Not Determined' : 'Authorized' });
      case 'AdvertisingId.requestTracking': return Promise.resolve({ value: 'Authorized' });
      case 'AdvertisingId.getAdvertisingId': return Promise.resolve({ id: IOS ? 'IDFA-STAND-IN' : 'gaid-stand-in', status: 'Authorized' });
      case 'Share.share': b.shared = options; return Promise.resolve({});
      case 'ScreenOrientation.lock': b.locked = options.orientation; return Promise.resolve();
      case 'ScreenOrientation.unlock': b.locked = undefined; return Promise.resolve();
      case 'LocalNotifications.checkPermissions': return Promise.resolve({ display: b.noticeAsks > 0 ? 'granted' : 'prompt' });
      case 'LocalNotifications.requestPermissions': b.noticeAsks += 1; return Promise.resolve({ display: 'granted' });
      // Android's exact-alarm setting (off by default from Android 14); iOS leaves both calls unimplemented.
      case 'LocalNotifications.checkExactNotificationSetting':
      case 'LocalNotifications.changeExactNotificationSetting':
        if (IOS) return reject('not implemented', 'UNIMPLEMENTED');
        if (method === 'changeExactNotificationSetting') b.alarmSettingsShown += 1;
        return Promise.resolve({ exact_alarm: b.exactAlarm });
      case 'LocalNotifications.schedule':
        // Android: a notice that wants an exact alarm (the default) the phone does not allow first
        // sends the listener to the "Alarms & reminders" screen, then is set inexact.
        if (!IOS && b.exactAlarm !== 'granted' && options.notifications.some((n) => n.isExactNotification !== false)) b.alarmSettingsShown += 1;
        b.notices = b.notices.filter((n) => !options.notifications.some((m) => m.id === n.id)).concat(options.notifications);
        return Promise.resolve({ notifications: options.notifications.map((n) => ({ id: n.id })) });
      case 'LocalNotifications.cancel':
        b.notices = b.notices.filter((n) => !options.notifications.some((m) => m.id === n.id));
        return Promise.resolve();
      case 'MediaSession.setMetadata': case 'MediaSession.setPlaybackState': case 'MediaSession.setPositionState': return Promise.resolve();
      case 'MediaSession.setActionHandler':
        if (SESSION_ACTIONS.indexOf(options.action) === -1) return reject('Unsupported action: ' + options.action);
        b.mediaTargets[options.action] = (b.mediaTargets[options.action] || 0) + 1;
        return Promise.resolve();
      case 'CapacitorHttp.request': return httpRequest(options);
    }
    if (plugin === 'AudioPlayer' && audio[method]) return audio[method](options);
    return reject('"' + name + '" is not implemented on ' + PLATFORM, 'UNIMPLEMENTED');
  };

  window.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => PLATFORM,
    PluginHeaders: headers,
    // The shell's own proxies, there before any package registers its plugin.
    Plugins: { CapacitorHttp: { request: (o) => window.Capacitor.nativePromise('CapacitorHttp', 'request', o) } },
    nativePromise(plugin, method, options) {
      b.calls.push(plugin + '.' + method);
      let copy;
      try { copy = options === undefined ? {} : JSON.parse(JSON.stringify(options)); } catch (error) { return Promise.reject(error); }
      return promise(plugin, method, copy);
    },
    nativeCallback(plugin, method, options, callback) {
      b.calls.push(plugin + '.' + method);
      const o = options === undefined ? {} : JSON.parse(JSON.stringify(options));
      const id = String(b.next++);
      if (method === 'addListener') b.listeners[id] = { event: plugin + '.' + o.eventName, callback };
      else if (method === 'removeListener') delete b.listeners[o.callbackId];
      else if (typeof callback === 'function') {
        b.callbacks[id] = callback;
        if (plugin === 'AudioPlayer') {
          if (!au.created) { callback(null, exception('There was an issue trying to play the audio (' + method + ' [2])')); return id; }
          if (method === 'onPlaybackStatusChange') au.statusId = id;
          if (method === 'onAudioReady') au.readyId = id;
          if (method === 'onAudioEnd') au.endId = id;
        }
        if (plugin === 'MediaSession' && method === 'setActionHandler') b.mediaTargets[o.action] = id;
      }
      return id;
    },
  };
  window.__pressBack = () => emit('App.backButton', { canGoBack: false });
  // A notice in the foreground carries what the message has; a tap on Android only its id and data
  // (the tray intent's extras), on iOS the shown notification with its data.
  window.__push = (notification, tapped) => {
    if (!tapped) { emit('FirebaseMessaging.notificationReceived', { notification }); return; }
    const shown = IOS ? notification : { id: notification.id, data: Object.assign({ 'google.sent_time': '1766570000000', from: '1234567890', 'google.ttl': '2419200' }, notification.data) };
    emit('FirebaseMessaging.notificationActionPerformed', { actionId: 'tap', notification: shown });
  };
  window.__closeAd = () => { b.adShown = false; prepared.unit = undefined; emit('AdMob.interstitialAdDismissed'); };
  window.__tapNotice = (notification) => emit('LocalNotifications.localNotificationActionPerformed', { actionId: 'tap', notification });
`;

/**
 * The state that does not depend on ads, notices or audio. The script creates the object with its
 * starting values, and its fields change only as plugin calls come in or as a test writes to them
 * inside the page.
 */
export interface Bridge {
  /**
   * One "plugin.method" entry for each call, in the order made, such as "SplashScreen.hide". The
   * entry is added before the call is answered, so a refused call is listed too, and so are
   * `addListener` and `removeListener`. Options are not kept here; look for them in the field that
   * belongs to the call.
   */
  calls: string[];
  /**
   * Filled by `Preferences.set` and emptied key by key by `Preferences.remove`. A read tests
   * whether the key is present rather than whether the value is truthy, so a stored empty text
   * comes back as itself and only an absent key gives null.
   */
  prefs: Record<string, string>;
  /**
   * Has three states: undefined until the app first calls the plugin, true after `show` and false
   * after `hide`. A test for a hidden splash should compare with false, because undefined only
   * says that nobody asked.
   */
  splash?: boolean;
  /**
   * Becomes true when the app asks to exit on Android. The page itself goes on running afterwards,
   * so this flag is the sole trace of the exit.
   */
  exited: boolean;
  /**
   * Counts the exit calls on iOS, where each one rejects with the code UNIMPLEMENTED and leaves
   * `exited` false. On Android it stays 0.
   */
  exitRefused: number;
}

/**
 * Adds what the ad, consent, share, notice, HTTP and audio answers leave behind. The object in the
 * page holds more than is typed here, `adFill` and `topics` for instance; a test that needs those
 * has to widen the type itself.
 */
export interface PhoneBridge extends Bridge {
  /**
   * True from the moment `showInterstitial` is accepted, which is slightly before the "showed"
   * event, as that is sent from a timer. `window.__closeAd` makes it false, forgets the prepared
   * ad and sends the "dismissed" event, so a second show is refused until another ad has been
   * prepared.
   */
  adShown: boolean;
  /**
   * The unit id of the last interstitial that was filled. It stays undefined while `adFill` is
   * false, and unlike the prepared ad it survives `window.__closeAd`, so it tells which unit was
   * loaded and not whether one is ready now.
   */
  adUnit?: string;
  /**
   * The options of each `prepareInterstitial` call, added before the fill is decided. Two asks
   * without a fill therefore give two entries here while `adUnit` is still undefined.
   */
  adLoads: Array<{ adId: string; npa?: boolean }>;
  /**
   * What `requestConsentInfo` answers, as a fresh copy. `showConsentForm` lays `consentForm` over
   * it only while the status is REQUIRED: REQUIRED becomes OBTAINED, and a further call finds
   * OBTAINED and changes nothing. `isConsentFormAvailable` is not part of the default
   * `consentForm`, so it keeps its value through that step. A test that wants the form must set
   * REQUIRED in the page before the app asks.
   */
  consent: { status: string; isConsentFormAvailable?: boolean; canRequestAds: boolean };
  /**
   * Counts forms really shown, not calls to `showConsentForm`. With the starting status
   * NOT_REQUIRED a call leaves it at 0; with REQUIRED the first call makes it 1 and a second
   * leaves it at 1.
   */
  formShown: number;
  /**
   * The options of the latest share; each share replaces the one before, and it is undefined until
   * the first.
   */
  shared?: { title?: string; text?: string; url?: string };
  /**
   * The notices now scheduled. Scheduling first drops the entries whose id comes again and then
   * appends the new ones, so with ids 1 and 2 in the list, scheduling 1 again gives 2, 1.
   * Cancelling removes by id, and an unknown id is ignored. No notice ever fires or expires here:
   * one whose time has passed stays listed, and `window.__tapNotice` does not remove it either.
   */
  notices: Array<{
    id: number;
    title: string;
    body: string;
    extra: Record<string, string>;
    /**
     * `at` is a text even when the app passes a Date, because options cross the bridge as JSON and
     * a Date becomes its ISO form in UTC. Compare it as such a text, or parse it first.
     */
    schedule: { at?: string; on?: Record<string, number>; allowWhileIdle?: boolean };
    /**
     * Leaving this out counts as wanting an exact alarm; only an explicit false opts out. That
     * choice decides whether scheduling raises `alarmSettingsShown` on Android.
     */
    isExactNotification?: boolean;
  }>;
  /**
   * Counts permission requests for local notices and also drives the permission check: it answers
   * "prompt" at 0 and "granted" from 1 on. The request itself grants at once, so no refusal can be
   * played through this counter.
   */
  noticeAsks: number;
  /** Android's exact-alarm setting, and how often the system's "Alarms & reminders" screen was opened. */
  exactAlarm: 'granted' | 'denied';
  /**
   * Goes up in two ways on Android: by the app's own call to change the setting, and by a
   * `schedule` call holding at least one exact notice while `exactAlarm` is not "granted". The
   * second adds one per call and not per notice: three notices of which two are exact add 1. It
   * stays 0 on iOS, where the setting calls are refused and scheduling skips the check.
   */
  alarmSettingsShown: number;
  /**
   * Each volume that reached an initialized audio player, oldest first. A `setVolume` made before
   * `create` and `initialize` is refused and leaves no entry here, though it still shows in
   * `calls`.
   */
  volumes: number[];
  /**
   * Counts the answers of the native HTTP client that were declared as `application/json` and did
   * parse. It is raised after the parse, so a broken body is not counted: on iOS the app then gets
   * the error text as its data, on Android the request rejects. Plain text answers do not count
   * either.
   */
  jsonAnswers: number;
  /** iOS: native targets per media-session action; Android: the callback id of its handler. */
  mediaTargets: Record<string, number | string>;
}

/**
 * Returns a copy of the state as it is at the moment of the call. Later changes in the page do not
 * appear in it, so poll by calling this again. Writing to the copy has no effect on the page; to
 * set something like `adFill` or `consent`, run the assignment inside `page.evaluate`.
 */
export const phoneBridge = (page: Page) => page.evaluate(() => (window as unknown as { __bridge: PhoneBridge }).__bridge);

/** The lock screen, the media notification or a headset asking for an action of the media session. */
export const mediaAction = (page: Page, action: string) => page.evaluate((a) => (window as unknown as { __mediaAction(a: string): void }).__mediaAction(a), action);

/** The native audio player's notification or a headset: pause or play without the app. */
export const outside = (page: Page, action: 'pause' | 'play') => page.evaluate((a) => (window as unknown as { __outside(a: string): void }).__outside(a), action);

/** Console lines of the page, as the platform log shows them. */
export function logLines(page: Page): string[] {
  // The caller gets this same array back while it is still empty, and the handler goes on filling
  // it. Read it late, after the step that should have logged something.
  const lines: string[] = [];
  // Only messages from now on are heard, as Playwright does not repeat earlier ones to a new
  // handler. Call this before `page.goto` when start-up lines matter.
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Records every player status as it is published, with the position of the audio that plays the
 * stream at that moment, so a test can tell a status that came before any audio.
 */
export async function recordStatuses(page: Page, audioSelector: string): Promise<() => Promise<Array<{ state: string; time: number }>>> {
  // The callback runs in the page, where `audioSelector` of this function does not exist. The
  // selector is therefore handed over as an argument.
  await inApp(page, (app, selector) => {
    // Entries stay in the order of publication, and nothing is merged: the same state published
    // twice gives two entries.
    const seen: Array<{ state: string; time: number }> = [];
    // Puts the very array that the subscriber fills on `window`, so that the reader returned below
    // can find it from a separate evaluation. There is one such slot per page: a second
    // `recordStatuses` replaces it, and the reader of the first call then returns the newer list
    // as well.
    (window as unknown as { __statuses: typeof seen }).__statuses = seen;
    app.events.subscribe('player:status', (_icon, state) => {
      // The element is looked up anew for every status, since the player may add or remove it
      // between two of them. A time of -1 means that no element matched, while 0 means that there
      // is one which has not advanced; `??` keeps that 0. A "playing" recorded with -1 or 0 thus
      // came before any audio was heard.
      seen.push({ state, time: (document.querySelector(selector) as HTMLAudioElement | null)?.currentTime ?? -1 });
    });
  }, audioSelector);
  // Each call of the returned function fetches the list as it then stands. The list lives in the
  // loaded document, so a navigation or reload loses it and the recording has to be set up again.
  return () => page.evaluate(() => (window as unknown as { __statuses: Array<{ state: string; time: number }> }).__statuses);
}
