/*
 * Checks the Android and iOS project checkers against the real projects and against deliberately
 * damaged copies. The real projects must give an empty list of problems. The other cases copy them
 * to a temporary folder, change a file there through `edit` or add a plugin through `addPlugin`,
 * and then look for the expected message in what `checkAndroid` or `checkIos` returns. The
 * repository's own projects are only read, and `afterEach` removes the copies. The expected texts
 * are therefore tied to the checkers' wording, and the edit patterns to the exact text of the
 * project files.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkAndroid, checkIos } from './native-projects.ts';

/**
 * Two levels above dev/native, the project's root.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

let copies: string[] = [];
// The list is emptied as well, so that a later test does not try to remove the same folders again.
afterEach(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
  copies = [];
});

/** A copy of the native projects (without the copied web build), next to the real node_modules. */
function copyOfProjects(): string {
  const dir = mkdtempSync(join(tmpdir(), 'native-projects-'));
  // Registered before anything is copied, so a copy that fails halfway is still removed.
  copies.push(dir);
  // True means the path is copied, as `cpSync` expects of its filter. Only whole path segments are
  // left out: android/app/build is skipped, while android/app/build.gradle is kept because a dot
  // follows "build". The root is cut off first, so a checkout that itself lies under a folder
  // named "build" is still copied.
  const skip = (path: string) => !/[\\/](public|build|\.gradle|capacitor-cordova-[a-z]+-plugins)([\\/]|$)/.test(path.slice(ROOT.length));
  cpSync(join(ROOT, 'android'), join(dir, 'android'), { recursive: true, filter: skip });
  cpSync(join(ROOT, 'ios'), join(dir, 'ios'), { recursive: true, filter: skip });
  // Copied rather than linked, because some cases edit it.
  cpSync(join(ROOT, 'capacitor.config.json'), join(dir, 'capacitor.config.json'));
  // A link spares copying the packages, but anything written below it would land in the real
  // node_modules. Removing the copy deletes the link and not what it points at.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Removes what `pattern` matches in the file, and fails the test if it matches nothing. */
function edit(dir: string, file: string, pattern: RegExp, replacement = ''): void {
  const text = readFileSync(join(dir, file), 'utf8');
  // Without this, a pattern that no longer fits the file would leave the copy intact, and the case
  // would fail later with a misleading message, or pass on a problem that was there already. The
  // patterns have no global flag, so `test` keeps no position that could upset the `replace`
  // below.
  expect(pattern.test(text), `${pattern} in ${file}`).toBe(true);
  // Only the first match is replaced. The replacement is a string, so a dollar sign in it could be
  // taken as a reference to the match.
  writeFileSync(join(dir, file), text.replace(pattern, replacement));
}

/**
 * The quote right after the name makes the match exact: the pattern for FOREGROUND_SERVICE does
 * not take out FOREGROUND_SERVICE_MEDIA_PLAYBACK. The dots are escaped so that they match only
 * dots.
 */
const permission = (name: string) => new RegExp(`\\s*<uses-permission android:name="${name.replace(/\./g, '\\.')}" />`);
/**
 * Matches a whole list entry, so "fb" cannot hit a longer scheme that contains it. The value goes
 * into the pattern unescaped.
 */
const plistString = (value: string) => new RegExp(`\\s*<string>${value}</string>`);
/**
 * Takes the key together with its value, since a plist dictionary is a series of such pairs and a
 * value left behind would upset the rest. Pass `value` for anything but a string, such as
 * `<true/>`.
 */
const plistKey = (key: string, value = '<string>[^<]*</string>') => new RegExp(`\\s*<key>${key}</key>\\s*${value}`);

describe('native projects', () => {
  it('have every entry the app needs', () => {
    // An empty list means no problems. The damaged copies rest on this: a problem in the real
    // projects would show up in their results too.
    expect(checkAndroid(ROOT)).toEqual([]);
    expect(checkIos(ROOT)).toEqual([]);
  });

  it('keep the push configuration files out of the repository', () => {
    for (const file of ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist']) {
      // `git check-ignore -q` exits with 0 for an ignored path and with another code otherwise,
      // which makes `execFileSync` throw. The file need not exist for this.
      expect(() => execFileSync('git', ['check-ignore', '-q', file], { cwd: ROOT }), file).not.toThrow();
    }
  });

  // Each case takes one entry out of a copy (or puts a wrong one in); the check must then name it.
  it.each<[string, string, RegExp, string, string?]>([
    ['INTERNET', MANIFEST, permission('android.permission.INTERNET'), 'uses-permission android.permission.INTERNET'],
    ['FOREGROUND_SERVICE', MANIFEST, permission('android.permission.FOREGROUND_SERVICE'), 'uses-permission android.permission.FOREGROUND_SERVICE:'],
    ['FOREGROUND_SERVICE_MEDIA_PLAYBACK', MANIFEST, permission('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'), 'uses-permission android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'],
    ['WAKE_LOCK', MANIFEST, permission('android.permission.WAKE_LOCK'), 'uses-permission android.permission.WAKE_LOCK'],
    ['POST_NOTIFICATIONS', MANIFEST, permission('android.permission.POST_NOTIFICATIONS'), 'uses-permission android.permission.POST_NOTIFICATIONS'],
    ['AD_ID', MANIFEST, permission('com.google.android.gms.permission.AD_ID'), 'uses-permission com.google.android.gms.permission.AD_ID'],
    ['the stream service', MANIFEST, /<service\s+android:name="us\.mediagrid[^]*?<\/service>/, 'service us.mediagrid.capacitorjs.plugins.nativeaudio.AudioPlayerService'],
    ['the stream service type', MANIFEST, /android:foregroundServiceType="mediaPlayback"/, 'android:foregroundServiceType="mediaPlayback"'],
    ['the stream service action', MANIFEST, /<action android:name="androidx\.media3\.session\.MediaSessionService" \/>/, 'action androidx.media3.session.MediaSessionService'],
    ['the Facebook package', MANIFEST, /<package android:name="com\.facebook\.katana" \/>/, 'queries package com.facebook.katana'],
    ['the Instagram package', MANIFEST, /<package android:name="com\.instagram\.android" \/>/, 'queries package com.instagram.android'],
    ['the Twitter package', MANIFEST, /<package android:name="com\.twitter\.android" \/>/, 'queries package com.twitter.android'],
    ['the WhatsApp package', MANIFEST, /<package android:name="com\.whatsapp" \/>/, 'queries package com.whatsapp'],
    ['the ads application id', MANIFEST, /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"[^>]*\/>/, 'meta-data com.google.android.gms.ads.APPLICATION_ID'],
    ['the ads id build setting', 'android/app/build.gradle', /manifestPlaceholders = [^\n]*/, 'manifestPlaceholders admobAppId'],
    ['the ads id of the phone build settings', 'android/app/build.gradle', /phoneSetting\('ADMOB_APP_ID_ANDROID'\) \?: /, 'manifestPlaceholders admobAppId'],
    ['the phone build settings file', 'android/app/build.gradle', /'\.env\.phone', /, 'manifestPlaceholders admobAppId'],
    ['the release refusal of the test ads id', 'android/app/build.gradle', /tasks\.matching \{ it\.name == 'preReleaseBuild' \}[^\n]*/, 'release check of ADMOB_APP_ID_ANDROID'],
    ['the setting the release refusal names', 'android/app/build.gradle', /set ADMOB_APP_ID_ANDROID/, 'release check of ADMOB_APP_ID_ANDROID', 'set it'],
    ['the push icon', MANIFEST, /<meta-data\s+android:name="com\.google\.firebase\.messaging\.default_notification_icon"[^>]*\/>/, 'meta-data com.google.firebase.messaging.default_notification_icon'],
    ['the network security config', MANIFEST, /android:networkSecurityConfig="[^"]*"/, 'application android:networkSecurityConfig'],
    ['cleartext for streams', 'android/app/src/main/res/xml/network_security_config.xml', /cleartextTrafficPermitted="true"/, 'base-config cleartextTrafficPermitted="true"'],
    ['the player notice icon', 'android/app/src/main/res/values/notification_icons.xml', /<drawable name="media3_notification_small_icon">[^<]*<\/drawable>/, 'drawable media3_notification_small_icon'],
    ['the local notices icon', 'capacitor.config.json', /"smallIcon": "ic_stat_notification_icon",?/, 'plugins.LocalNotifications.smallIcon'],
    ['the service description', 'android/app/src/main/res/values/strings.xml', /<string name="audio_player_service_description">[^<]*<\/string>/, 'resource @string/audio_player_service_description'],
    ['the push configuration check', 'android/app/build.gradle', /def servicesJSON = file\('google-services\.json'\)\n\s*if \(servicesJSON\.text\) \{/, 'google-services plugin: applied', 'if (true) {'],
    ['a reference to the push file', PBXPROJ, /(?=\t\t504EC3131FED79650016851F \/\* Info\.plist \*\/ = )/, 'GoogleService-Info.plist: referenced', '\t\t0123456789ABCDEF01234567 /* GoogleService-Info.plist */ = {isa = PBXFileReference; path = "GoogleService-Info.plist"; sourceTree = "<group>"; };\n'],
    ['the push configuration build phase', PBXPROJ, /\s*7E1A0F3D2D0B4C0100A1B2C3 \/\* Push configuration \*\/,/, 'build phase copying GoogleService-Info.plist'],
    ['the audio background mode', PLIST, plistString('audio'), 'UIBackgroundModes audio'],
    ['the push background mode', PLIST, plistString('remote-notification'), 'UIBackgroundModes remote-notification'],
    ['the media transport exception', PLIST, plistKey('NSAllowsArbitraryLoadsForMedia', '<true/>'), 'NSAppTransportSecurity NSAllowsArbitraryLoadsForMedia'],
    ['the fb scheme', PLIST, plistString('fb'), 'LSApplicationQueriesSchemes fb'],
    ['the instagram scheme', PLIST, plistString('instagram'), 'LSApplicationQueriesSchemes instagram'],
    ['the twitter scheme', PLIST, plistString('twitter'), 'LSApplicationQueriesSchemes twitter'],
    ['the whatsapp scheme', PLIST, plistString('whatsapp'), 'LSApplicationQueriesSchemes whatsapp'],
    ['the ads application id', PLIST, plistKey('GADApplicationIdentifier'), 'GADApplicationIdentifier'],
    ['the tracking text', PLIST, plistKey('NSUserTrackingUsageDescription'), 'NSUserTrackingUsageDescription'],
    ['the ads id default', 'ios/App/Ads.xcconfig', /\nADMOB_APP_ID = [^\n]*/, 'build setting ADMOB_APP_ID (Release): missing'],
    ['the Release base configuration', PBXPROJ, /\s*baseConfigurationReference = \w+ \/\* Ads\.xcconfig \*\/;/, 'build setting ADMOB_APP_ID (Release): missing'],
    ['the Debug base configuration\'s include', 'ios/debug.xcconfig', /#include "App\/Ads\.xcconfig"/, 'build setting ADMOB_APP_ID (Debug): missing'],
    ['the phone build\'s ads id', 'ios/App/Ads.xcconfig', /#include\? "Ads\.local\.xcconfig"/, 'build setting ADMOB_APP_ID (Debug): ios/App/Ads.local.xcconfig, which the phone build writes, does not set it'],
    ['the phone build\'s ads id over the target\'s own', PBXPROJ, /(?<=CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;)(?![^]*CODE_SIGN_ENTITLEMENTS = App)/, 'build setting ADMOB_APP_ID (Release): ios/App/Ads.local.xcconfig', '\n\t\t\t\tADMOB_APP_ID = "ca-app-pub-3940256099942544~1458002511";'],
    ['the Release refusal of the test ads id', PBXPROJ, /\s*7E1A0F3F2D0B4C0100A1B2C3 \/\* Ads id check \*\/,/, 'build phase refusing the test ads id in Release'],
    ['the failure of that refusal', PBXPROJ, /exit 1 ;;/, 'build phase refusing the test ads id in Release', 'true ;;'],
    ['the entitlements', PBXPROJ, /\s*CODE_SIGN_ENTITLEMENTS = [^;]*;/, 'build setting CODE_SIGN_ENTITLEMENTS (Debug)'],
    ['the push entitlement', 'ios/App/App/App.entitlements', plistKey('aps-environment'), 'aps-environment'],
  ])('%s, in %s, is checked', (_what, file, pattern, named, replacement) => {
    // A fresh copy for each case keeps one case's damage out of the next.
    const dir = copyOfProjects();

    // A case without a fifth column passes undefined, so the default empty string removes the
    // match. Patterns made only of a lookahead or lookbehind match no characters, so there the
    // replacement is inserted and nothing is lost.
    edit(dir, file, pattern, replacement);

    // Both checks run whichever platform the file belongs to, so the table needs no column for it.
    const problems = [...checkAndroid(dir), ...checkIos(dir)];
    // Other problems may be reported beside the expected one, because a single edit can break more
    // than one rule. The names must therefore be specific: the one for FOREGROUND_SERVICE ends in
    // a colon, so a message about FOREGROUND_SERVICE_MEDIA_PLAYBACK cannot satisfy it.
    expect(problems.join('\n')).toContain(named);
  });

  it('names the missing notification icon and a resource the manifest points at', () => {
    const dir = copyOfProjects();

    unlinkSync(join(dir, 'android/app/src/main/res/drawable/ic_stat_notification_icon.xml'));
    // Only the reference changes, so the manifest now points at a resource name that has no file.
    edit(dir, MANIFEST, /@xml\/file_paths/, '@xml/file_path');

    expect(checkAndroid(dir)).toEqual(
      expect.arrayContaining([expect.stringContaining('drawable ic_stat_notification_icon'), expect.stringContaining('resource @xml/file_path:')]),
    );
  });

  it('refuses plain http for the app itself and an ads id written in place of the build setting', () => {
    const dir = copyOfProjects();

    // The general exception is added in front of the media one, which stays, so the complaint can
    // only come from the new key.
    edit(dir, PLIST, /<key>NSAllowsArbitraryLoadsForMedia<\/key>/, '<key>NSAllowsArbitraryLoads</key><true/><key>NSAllowsArbitraryLoadsForMedia</key>');
    edit(dir, 'capacitor.config.json', /^\{/, '{ "android": { "allowMixedContent": true },');
    // The placeholder gives way to a literal id of the same form, so what is refused is that it is
    // written into the manifest and not its format.
    edit(dir, MANIFEST, /\$\{admobAppId\}/, 'ca-app-pub-1234567890123456~1234567890');

    // The colon matters again: without it, a message about NSAllowsArbitraryLoadsForMedia would
    // also match.
    expect(checkIos(dir).join('\n')).toContain('NSAppTransportSecurity NSAllowsArbitraryLoads:');
    expect(checkAndroid(dir).join('\n')).toContain('android.allowMixedContent: set in capacitor.config.json');
    expect(checkAndroid(dir).join('\n')).toContain('meta-data com.google.android.gms.ads.APPLICATION_ID: "ca-app-pub-1234567890123456~1234567890" is not a build setting');
  });

  /** A plugin whose manifest Gradle merges into the app's, as the last sync would list it. */
  function addPlugin(dir: string, name: string, manifest: string): void {
    // Kept out of node_modules, which in the copy is a link to the real one: a plugin written
    // there would end up in the repository's own packages.
    const plugin = join(dir, `node_modules-extra/${name}/android`);
    mkdirSync(join(plugin, 'src/main'), { recursive: true });
    writeFileSync(join(plugin, 'src/main/AndroidManifest.xml'), manifest);
    // The lines are appended, so the plugins already listed stay in the check. The project path is
    // relative to the android folder, hence the leading "../".
    writeFileSync(
      join(dir, 'android/capacitor.settings.gradle'),
      `${readFileSync(join(dir, 'android/capacitor.settings.gradle'), 'utf8')}\ninclude ':${name}'\nproject(':${name}').projectDir = new File('../node_modules-extra/${name}/android')\n`,
    );
  }

  it('asks for the permission of every foreground service a plugin brings in', () => {
    const dir = copyOfProjects();
    // A plugin whose manifest declares a location service: the merged app would need its permission.
    const mediaSession = readFileSync(join(ROOT, 'node_modules/@capgo/capacitor-media-session/android/src/main/AndroidManifest.xml'), 'utf8');
    // Case matters and only the first match changes: the service type "mediaPlayback" becomes
    // "location", while a permission name in capitals stays as it is.
    addPlugin(dir, 'locator', mediaSession.replace(/mediaPlayback/, 'location'));

    // The exact list shows that the added plugin causes this one problem and no other. The service
    // name in it comes from the borrowed manifest.
    expect(checkAndroid(dir)).toEqual([expect.stringMatching(/^uses-permission android\.permission\.FOREGROUND_SERVICE_LOCATION: needed by service \.MediaSessionService of plugin :locator$/)]);
  });

  it('refuses a permission a plugin brings in that the app does not use, until the app removes it', () => {
    const dir = copyOfProjects();
    addPlugin(dir, 'locator', '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/></manifest>');

    expect(checkAndroid(dir)).toEqual([
      'uses-permission android.permission.ACCESS_FINE_LOCATION: declared by plugin :locator, not used by the app; take it out with <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" tools:node="remove" /> in android/app/src/main/AndroidManifest.xml',
    ]);

    // The `tools:` prefix used in the next edit must be declared on the root element, or the
    // manifest would use an unbound namespace prefix.
    edit(dir, MANIFEST, /<manifest /, '<manifest xmlns:tools="http://schemas.android.com/tools" ');
    // The lookahead matches just before the closing tag, so the line is inserted there and the tag
    // is kept.
    edit(dir, MANIFEST, /(?=<\/manifest>)/, '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" tools:node="remove" />\n');
    // The plugin still declares the permission; the app's removal entry alone settles the problem.
    expect(checkAndroid(dir)).toEqual([]);

    // A removal of one the app needs takes it out too.
    edit(dir, MANIFEST, /(?=<\/manifest>)/, '<uses-permission android:name="android.permission.INTERNET" tools:node="remove" />\n');
    // The manifest's own INTERNET entry is still there, yet it counts as missing, because the
    // removal entry overrides the declaration.
    expect(checkAndroid(dir).join('\n')).toContain('uses-permission android.permission.INTERNET: missing');
  });

  it('reports a manifest or Info.plist that cannot be read instead of failing', () => {
    const dir = copyOfProjects();

    // Cutting the closing tag at the end of the file leaves every entry readable as text, so only
    // a real XML parse notices the damage.
    edit(dir, MANIFEST, /<\/manifest>\s*$/);
    edit(dir, PLIST, /<\/dict>\s*<\/plist>\s*$/);

    // Exactly one problem is expected for each file: an unreadable file must not also produce a
    // "missing" message for every entry it should hold.
    expect(checkAndroid(dir)).toEqual([expect.stringMatching(/^android\/app\/src\/main\/AndroidManifest\.xml: not well-formed XML/)]);
    expect(checkIos(dir)).toEqual([expect.stringMatching(/^ios\/App\/App\/Info\.plist: not well-formed XML/)]);
  });
});
