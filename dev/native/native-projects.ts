import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { IOS_ADS_SETTING, IOS_ADS_SETTINGS } from './phone-ads.ts';
import { descendants, parsePlist, parseXml, type PlistValue, type XmlElement } from './xml.ts';

/**
 * What the phone apps need from their native projects, checked without an SDK. Each check gives back
 * the problems it finds, one line each, starting with the name of the missing or wrong entry.
 */

const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.WAKE_LOCK',
  'android.permission.POST_NOTIFICATIONS',
  'com.google.android.gms.permission.AD_ID',
];

/**
 * Every permission the merged manifest may carry (the app's own and those the plugins' manifests bring
 * in), with what needs it. One a plugin adds that the app does not use is taken out in the app's
 * manifest with tools:node="remove".
 */
const ANDROID_PERMISSIONS_USED: Record<string, string> = {
  'android.permission.INTERNET': 'the streams and the platform server',
  'android.permission.ACCESS_NETWORK_STATE': 'the network status and the ads',
  'android.permission.FOREGROUND_SERVICE': 'the stream player and the media session',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK': 'the stream player',
  'android.permission.WAKE_LOCK': 'the stream player and the push notices',
  'android.permission.POST_NOTIFICATIONS': 'the player notice, the reminders and the push notices',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'the reminders, set again after a restart',
  // Never asked for: where the phone allows exact alarms (most phones before Android 14) reminders come
  // on the minute, elsewhere they are inexact.
  'android.permission.SCHEDULE_EXACT_ALARM': 'the reminders on the minute, where the phone allows it',
  'com.google.android.gms.permission.AD_ID': 'the ads',
};

/** The Android packages whose installation the social service tests. */
const SOCIAL_PACKAGES = ['com.facebook.katana', 'com.instagram.android', 'com.twitter.android', 'com.whatsapp'];
/** The iOS URL schemes it tests ("fb://" and so on), as LSApplicationQueriesSchemes lists them. */
const SOCIAL_SCHEMES = ['fb', 'instagram', 'twitter', 'whatsapp'];

/** The stream player plugin declares no service of its own: the app declares it. */
const STREAM_SERVICE = {
  name: 'us.mediagrid.capacitorjs.plugins.nativeaudio.AudioPlayerService',
  type: 'mediaPlayback',
  action: 'androidx.media3.session.MediaSessionService',
};

export const NOTIFICATION_ICON = 'ic_stat_notification_icon';
const ADS_APP_ID = 'com.google.android.gms.ads.APPLICATION_ID';
const PUSH_ICON = 'com.google.firebase.messaging.default_notification_icon';
/** The small icon of media3's default notification, which the stream player's service shows. */
const PLAYER_NOTICE_ICON = 'media3_notification_small_icon';

const APP_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';
const APP_GRADLE = 'android/app/build.gradle';
const SETTINGS_GRADLE = 'android/capacitor.settings.gradle';
const INFO_PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const CAPACITOR_CONFIG = 'capacitor.config.json';
const PUSH_PLIST = 'GoogleService-Info.plist';

interface Service {
  name: string;
  types: string[];
  actions: string[];
  /** Where it is declared: the app's manifest or a plugin's. */
  from: string;
}

interface Manifest {
  file: string;
  /** The app, or the plugin whose manifest Gradle merges into the app's. */
  from: string;
  root: XmlElement;
  permissions: Set<string>;
  /** Permissions taken out of the merged manifest (tools:node="remove"). */
  removedPermissions: Set<string>;
  services: Service[];
}

function readManifest(file: string, from: string, shown = file): Manifest {
  const root = readXml(file, shown);
  if (root.name !== 'manifest') throw new Error(`${shown}: its root element is not <manifest>`);
  const permissions = descendants(root, 'uses-permission');
  const named = (removed: boolean) => permissions.filter((p) => (p.attributes['tools:node'] === 'remove') === removed).map((p) => p.attributes['android:name'] ?? '');
  return {
    file,
    from,
    root,
    permissions: new Set(named(false)),
    removedPermissions: new Set(named(true)),
    services: descendants(root, 'application', 'service').map((s) => ({
      name: s.attributes['android:name'] ?? '',
      types: (s.attributes['android:foregroundServiceType'] ?? '').split('|').filter(Boolean),
      actions: descendants(s, 'intent-filter', 'action').map((a) => a.attributes['android:name'] ?? ''),
      from,
    })),
  };
}

/** The document in `file`; a failure names the file by `shown`, a path from the repository root. */
function readXml(file: string, shown = file): XmlElement {
  try {
    return parseXml(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${shown}: ${(error as Error).message}`);
  }
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file}: ${(error as Error).message}`);
  }
}

/** The Android library projects of the plugins, as the last sync wrote them for Gradle. */
function pluginProjects(root: string): Array<{ name: string; dir: string }> {
  const text = readFileSync(join(root, SETTINGS_GRADLE), 'utf8');
  const projects: Array<{ name: string; dir: string }> = [];
  for (const match of text.matchAll(/project\('([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)) {
    projects.push({ name: match[1]!, dir: resolve(root, 'android', match[2]!) });
  }
  return projects;
}

/** "mediaPlayback" needs "android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" (Android 14 and later). */
function permissionForServiceType(type: string): string {
  return `android.permission.FOREGROUND_SERVICE_${type.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase()}`;
}

function valueFiles(res: string): string[] {
  return readdirSync(res, { withFileTypes: true })
    .filter((d) => d.isDirectory() && (d.name === 'values' || d.name.startsWith('values-')))
    .flatMap((d) => readdirSync(join(res, d.name)).filter((f) => f.endsWith('.xml')).map((f) => join(res, d.name, f)));
}

/** The text of the first `<type name="name">` in the app's values folders. */
function valueOf(root: string, type: string, name: string): string | undefined {
  for (const file of valueFiles(join(root, RES))) {
    const element = descendants(readXml(file, relative(root, file)), type).find((e) => e.attributes.name === name);
    if (element) return element.text;
  }
  return undefined;
}

/** Whether "@type/name" names a resource that the app's res/ folder holds, as a file or a value. */
function resourceExists(root: string, reference: string): boolean {
  const match = /^@(\w+)\/([\w.]+)$/.exec(reference);
  if (!match) return false;
  const [, type, name] = match as unknown as [string, string, string];
  // Values live in any values folder's files; a style named "AppTheme.NoActionBar" is written that way.
  if (valueOf(root, type, name) !== undefined) return true;
  const res = join(root, RES);
  return readdirSync(res, { withFileTypes: true })
    .filter((d) => d.isDirectory() && (d.name === type || d.name.startsWith(`${type}-`)))
    .some((d) => readdirSync(join(res, d.name)).some((f) => f.replace(/\..*$/, '') === name));
}

/** Every "@type/name" in an attribute of the element or its children. */
function resourceReferences(element: XmlElement): string[] {
  const own = Object.values(element.attributes).filter((v) => /^@(?!android:)\w+\//.test(v));
  return [...own, ...element.children.flatMap(resourceReferences)];
}

function metaData(manifest: Manifest, name: string): XmlElement | undefined {
  return descendants(manifest.root, 'application', 'meta-data').find((m) => m.attributes['android:name'] === name);
}

/** Problems of the Android project under the repository root `root`. */
export function checkAndroid(root: string): string[] {
  return guarded(() => androidProblems(root));
}

/** Problems of the iOS project under the repository root `root`. */
export function checkIos(root: string): string[] {
  return guarded(() => iosProblems(root));
}

/** A file that cannot be read is a problem to report, like a missing entry. */
function guarded(check: () => string[]): string[] {
  try {
    return check();
  } catch (error) {
    return [(error as Error).message];
  }
}

function androidProblems(root: string): string[] {
  const problems: string[] = [];
  const app = readManifest(join(root, APP_MANIFEST), 'the app', APP_MANIFEST);

  for (const permission of ANDROID_PERMISSIONS) {
    if (!app.permissions.has(permission) || app.removedPermissions.has(permission)) problems.push(`uses-permission ${permission}: missing from ${APP_MANIFEST}`);
  }

  // The plugins' manifests are merged into the app's by Gradle: their services and permissions count.
  const merged: Manifest[] = [app];
  for (const plugin of pluginProjects(root)) {
    const file = join(plugin.dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    try {
      merged.push(readManifest(file, `plugin ${plugin.name}`, relative(root, file)));
    } catch (error) {
      problems.push((error as Error).message);
    }
  }
  const services = merged.flatMap((m) => m.services);
  const permissions = new Set(merged.flatMap((m) => [...m.permissions]).filter((p) => !app.removedPermissions.has(p)));
  for (const manifest of merged) {
    for (const permission of manifest.permissions) {
      if (permission in ANDROID_PERMISSIONS_USED || app.removedPermissions.has(permission)) continue;
      const fix = manifest === app ? 'take it out' : `take it out with <uses-permission android:name="${permission}" tools:node="remove" />`;
      problems.push(`uses-permission ${permission}: declared by ${manifest.from}, not used by the app; ${fix} in ${APP_MANIFEST}`);
    }
  }

  const stream = services.find((s) => s.name === STREAM_SERVICE.name);
  if (!stream) problems.push(`service ${STREAM_SERVICE.name}: missing from ${APP_MANIFEST} (the stream player's media service)`);
  else {
    if (!stream.types.includes(STREAM_SERVICE.type)) problems.push(`service ${STREAM_SERVICE.name} android:foregroundServiceType="${STREAM_SERVICE.type}": missing`);
    if (!stream.actions.includes(STREAM_SERVICE.action)) problems.push(`service ${STREAM_SERVICE.name} action ${STREAM_SERVICE.action}: missing`);
  }
  // A foreground service of a type whose permission the merged manifest lacks is refused at start.
  for (const service of services) {
    for (const type of service.types) {
      for (const permission of ['android.permission.FOREGROUND_SERVICE', permissionForServiceType(type)]) {
        if (!permissions.has(permission)) problems.push(`uses-permission ${permission}: needed by service ${service.name} of ${service.from}`);
      }
    }
  }

  const packages = new Set(descendants(app.root, 'queries', 'package').map((p) => p.attributes['android:name']));
  for (const name of SOCIAL_PACKAGES) {
    if (!packages.has(name)) problems.push(`queries package ${name}: missing from ${APP_MANIFEST}`);
  }

  // The station's google-services.json is never committed: the build must not need it.
  const gradle = readFileSync(join(root, APP_GRADLE), 'utf8');
  for (const apply of gradle.matchAll(/apply plugin: ['"]com\.google\.gms\.google-services['"]|id\s*\(?\s*['"]com\.google\.gms\.google-services['"]/g)) {
    const before = gradle.slice(Math.max(0, apply.index - 200), apply.index);
    if (!/file\(\s*['"]google-services\.json['"]\s*\)/.test(before)) {
      problems.push(`google-services plugin: applied in ${APP_GRADLE} without a check that google-services.json is there`);
    }
  }

  const adsId = metaData(app, ADS_APP_ID)?.attributes['android:value'];
  const placeholder = adsId === undefined ? undefined : /^\$\{(\w+)\}$/.exec(adsId)?.[1];
  if (adsId === undefined) problems.push(`meta-data ${ADS_APP_ID}: missing from ${APP_MANIFEST}`);
  else if (placeholder === undefined) problems.push(`meta-data ${ADS_APP_ID}: "${adsId}" is not a build setting (\${name})`);
  else problems.push(...androidAdsIdProblems(gradle, placeholder));

  if (metaData(app, PUSH_ICON)?.attributes['android:resource'] !== `@drawable/${NOTIFICATION_ICON}`) {
    problems.push(`meta-data ${PUSH_ICON}: missing from ${APP_MANIFEST} or not @drawable/${NOTIFICATION_ICON}`);
  }
  if (!resourceExists(root, `@drawable/${NOTIFICATION_ICON}`)) problems.push(`drawable ${NOTIFICATION_ICON}: missing from ${RES}`);
  if (valueOf(root, 'drawable', PLAYER_NOTICE_ICON) !== `@drawable/${NOTIFICATION_ICON}`) {
    problems.push(`drawable ${PLAYER_NOTICE_ICON}: missing from ${RES}/values or not @drawable/${NOTIFICATION_ICON} (the stream player's notice icon)`);
  }

  const application = descendants(app.root, 'application')[0];
  const securityConfig = application?.attributes['android:networkSecurityConfig'];
  const securityFile = securityConfig?.startsWith('@xml/') ? join(root, RES, 'xml', `${securityConfig.slice(5)}.xml`) : undefined;
  if (!securityFile) problems.push(`application android:networkSecurityConfig: missing from ${APP_MANIFEST}`);
  else if (existsSync(securityFile)) {
    const config = readXml(securityFile, relative(root, securityFile));
    if (descendants(config, 'base-config')[0]?.attributes.cleartextTrafficPermitted !== 'true') {
      problems.push(`base-config cleartextTrafficPermitted="true": missing from ${relative(root, securityFile)} (radio streams are http://)`);
    }
  }

  // The app's own requests stay https only while the web view refuses http:// from its https page.
  const capacitor = readJson(join(root, CAPACITOR_CONFIG)) as {
    server?: { cleartext?: unknown };
    android?: { allowMixedContent?: unknown };
    plugins?: { LocalNotifications?: { smallIcon?: unknown } };
  };
  if (capacitor.server?.cleartext === true) problems.push(`server.cleartext: set in ${CAPACITOR_CONFIG}; the app's own requests must stay https`);
  if (capacitor.android?.allowMixedContent === true) problems.push(`android.allowMixedContent: set in ${CAPACITOR_CONFIG}; the app's own requests must stay https`);
  if (capacitor.plugins?.LocalNotifications?.smallIcon !== NOTIFICATION_ICON) {
    problems.push(`plugins.LocalNotifications.smallIcon "${NOTIFICATION_ICON}": missing from ${CAPACITOR_CONFIG}`);
  }

  if (application) {
    for (const reference of new Set(resourceReferences(application))) {
      if (!resourceExists(root, reference)) problems.push(`resource ${reference}: named in ${APP_MANIFEST}, missing from ${RES}`);
    }
  }
  return problems;
}

/**
 * The Android ads id comes from the phone build's settings (ADMOB_APP_ID_ANDROID, .env.phone), then a
 * Gradle property, then the test id; a release build refuses the test id. Read from build.gradle's text.
 */
function androidAdsIdProblems(gradle: string, placeholder: string): string[] {
  const problems: string[] = [];
  const variable = new RegExp(`manifestPlaceholders[^\\n]*\\b${placeholder}:\\s*(\\w+)\\s*\\]`).exec(gradle)?.[1];
  const chain = variable
    ? new RegExp(`\\ndef ${variable} = \\(?(\\w+)\\('ADMOB_APP_ID_ANDROID'\\) \\?: project\\.findProperty\\('\\w+'\\) \\?: 'ca-app-pub-[0-9]+~[0-9]+'`).exec(gradle)
    : null;
  const reader = chain ? new RegExp(`\\ndef ${chain[1]} = \\{[^]*?\\n\\}`).exec(gradle)?.[0] : undefined;
  if (!chain || !reader || !/System\.getenv\(name\)/.test(reader) || !/'\.env\.phone'/.test(reader)) {
    problems.push(
      `manifestPlaceholders ${placeholder}: missing from ${APP_GRADLE} or not ADMOB_APP_ID_ANDROID of the environment or .env.phone, then a Gradle property, then a test id`,
    );
    return problems;
  }
  // A task that fails on the test id, which every release build (bundleRelease, assembleRelease) runs first.
  const refusal = [...gradle.matchAll(/\ndef (\w+) = tasks\.register\('\w+'\) \{[^]*?\n\}/g)].find(
    (task) => task[0].includes(`= ${variable}\n`) && /startsWith\(\w+\)/.test(task[0]) && /GradleException\([^\n]*ADMOB_APP_ID_ANDROID/.test(task[0]),
  );
  const wired = refusal && new RegExp(`tasks\\.matching \\{ it\\.name == 'preReleaseBuild' \\}\\.configureEach \\{ dependsOn ${refusal[1]} \\}`).test(gradle);
  if (!wired) problems.push(`release check of ADMOB_APP_ID_ANDROID: missing from ${APP_GRADLE} (a task refusing the test ads id that preReleaseBuild depends on)`);
  return problems;
}

function asDict(value: PlistValue | undefined): Record<string, PlistValue> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

function asList(value: PlistValue | undefined): PlistValue[] {
  return Array.isArray(value) ? value : [];
}

interface TargetConfiguration {
  configuration: string;
  settings: Map<string, string>;
  /** The configuration's base .xcconfig file, a path from the repository root. */
  base?: string;
}

/** The build settings of the app target's configurations (those that name its Info.plist). */
function targetBuildSettings(pbxproj: string): TargetConfiguration[] {
  const configurations: TargetConfiguration[] = [];
  const pattern = /isa = XCBuildConfiguration;\n(?:\t\t\tbaseConfigurationReference = (\w{24})[^\n]*\n)?\t\t\tbuildSettings = \{([\s\S]*?)\n\t\t\t\};\n\t\t\tname = (\w+);/g;
  for (const match of pbxproj.matchAll(pattern)) {
    const settings = new Map<string, string>();
    for (const line of match[2]!.matchAll(/^\s*([A-Z_][A-Z0-9_]*) = ("(?:[^"\\]|\\.)*"|[^;\n]*);$/gm)) {
      settings.set(line[1]!, line[2]!.replace(/^"(.*)"$/, '$1'));
    }
    if (settings.get('INFOPLIST_FILE') !== 'App/Info.plist') continue;
    configurations.push({ configuration: match[3]!, settings, base: match[1] ? fileReferencePath(pbxproj, match[1]) : undefined });
  }
  return configurations;
}

/** A file reference's path from the repository root; only those relative to the project's folder (ios/App). */
function fileReferencePath(pbxproj: string, id: string): string | undefined {
  const entry = new RegExp(`\\t\\t${id} /\\*[^*]*\\*/ = \\{isa = PBXFileReference;([^\\n]*)\\};`).exec(pbxproj)?.[1];
  const path = entry && /\bpath = "?([^";]+)"?;/.exec(entry)?.[1];
  if (!path || !/sourceTree = (SOURCE_ROOT|"<group>");/.test(entry)) return undefined;
  return join(dirname(dirname(PBXPROJ)), path);
}

/**
 * The value an .xcconfig file gives `name`, following its includes (an optional one only when the file
 * is there); `extra` stands for files that are not in the checkout, by path from `root`.
 */
function xcconfigValue(root: string, file: string, name: string, extra: Record<string, string> = {}, depth = 0): string | undefined {
  const shown = relative(root, file);
  const text = extra[shown] ?? (existsSync(file) ? readFileSync(file, 'utf8') : undefined);
  if (text === undefined || depth > 8) return undefined;
  let value: string | undefined;
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\/\/.*$/, '').trim();
    const include = /^#include(\??)\s+"([^"]+)"$/.exec(line);
    if (include) {
      const included = xcconfigValue(root, resolve(dirname(file), include[2]!), name, extra, depth + 1);
      if (included !== undefined) value = included;
      continue;
    }
    const setting = /^([A-Za-z_]\w*)\s*=\s*(.*?);?$/.exec(line);
    if (setting?.[1] === name) value = setting[2];
  }
  return value;
}

/** What each configuration of the App target gives a build setting, as Xcode reads the project and its .xcconfig files. */
export function appBuildSetting(root: string, name: string): Record<string, string | undefined> {
  const pbxproj = readFileSync(join(root, PBXPROJ), 'utf8');
  return Object.fromEntries(targetBuildSettings(pbxproj).map((target) => [target.configuration, configurationValue(root, target, name)]));
}

/** The setting's value in a configuration: the target's own, else its base .xcconfig's. */
function configurationValue(root: string, configuration: TargetConfiguration, name: string, extra?: Record<string, string>): string | undefined {
  return configuration.settings.get(name) ?? (configuration.base ? xcconfigValue(root, join(root, configuration.base), name, extra) : undefined);
}

function iosProblems(root: string): string[] {
  const problems: string[] = [];
  let info: Record<string, PlistValue>;
  try {
    info = asDict(parsePlist(readFileSync(join(root, INFO_PLIST), 'utf8')));
  } catch (error) {
    return [`${INFO_PLIST}: ${(error as Error).message}`];
  }

  const modes = asList(info.UIBackgroundModes);
  for (const mode of ['audio', 'remote-notification']) {
    if (!modes.includes(mode)) problems.push(`UIBackgroundModes ${mode}: missing from ${INFO_PLIST}`);
  }

  const ats = asDict(info.NSAppTransportSecurity);
  if (ats.NSAllowsArbitraryLoadsForMedia !== true) problems.push(`NSAppTransportSecurity NSAllowsArbitraryLoadsForMedia: missing from ${INFO_PLIST} (radio streams are http://)`);
  for (const wider of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsLocalNetworking']) {
    if (ats[wider] === true) problems.push(`NSAppTransportSecurity ${wider}: set in ${INFO_PLIST}; only media may load over http://`);
  }
  if (Object.keys(asDict(ats.NSExceptionDomains)).length > 0) problems.push(`NSAppTransportSecurity NSExceptionDomains: set in ${INFO_PLIST}; only media may load over http://`);

  const schemes = asList(info.LSApplicationQueriesSchemes);
  for (const scheme of SOCIAL_SCHEMES) {
    if (!schemes.includes(scheme)) problems.push(`LSApplicationQueriesSchemes ${scheme}: missing from ${INFO_PLIST}`);
  }

  const tracking = info.NSUserTrackingUsageDescription;
  if (typeof tracking !== 'string' || tracking.trim() === '') problems.push(`NSUserTrackingUsageDescription: missing from ${INFO_PLIST}`);

  const adsId = info.GADApplicationIdentifier;
  const setting = typeof adsId === 'string' ? /^\$\((\w+)\)$/.exec(adsId)?.[1] : undefined;
  if (adsId === undefined) problems.push(`GADApplicationIdentifier: missing from ${INFO_PLIST}`);
  else if (setting === undefined) problems.push(`GADApplicationIdentifier: "${String(adsId)}" is not a build setting ($(NAME))`);

  const pbxproj = readFileSync(join(root, PBXPROJ), 'utf8');
  // The station's GoogleService-Info.plist is never committed: a file reference to it would break the
  // build without it, so a build phase copies it when it is there.
  if (/(?:path|name) = "?GoogleService-Info\.plist"?;/.test(pbxproj)) {
    problems.push(`${PUSH_PLIST}: referenced in ${PBXPROJ}; a build without the file fails (the build phase copies it)`);
  }
  const scriptPhases = [...pbxproj.matchAll(/\t\t(\w{24}) \/\* [^*]* \*\/ = \{\n\t\t\tisa = PBXShellScriptBuildPhase;[^]*?\n\t\t\};/g)];
  const targetPhases = /isa = PBXNativeTarget;[^]*?buildPhases = \(([^)]*)\);/.exec(pbxproj)?.[1] ?? '';
  const targetPhase = (script: RegExp) => scriptPhases.some((phase) => script.test(phase[0]) && targetPhases.includes(phase[1]!));
  if (!targetPhase(/shellScript = "[^\n]*GoogleService-Info\.plist[^\n]*UNLOCALIZED_RESOURCES_FOLDER_PATH/)) {
    problems.push(`build phase copying ${PUSH_PLIST}: missing from the App target in ${PBXPROJ}`);
  }
  // As Gradle's release builds, Xcode's Release configuration refuses the test ads id.
  if (setting !== undefined && !targetPhase(new RegExp(`shellScript = "[^\\n]*CONFIGURATION\\\\" = \\\\"Release[^\\n]*\\$${setting}[^\\n]*ca-app-pub-3940256099942544[^\\n]*exit 1`))) {
    problems.push(`build phase refusing the test ads id in Release: missing from the App target in ${PBXPROJ}`);
  }

  const configurations = targetBuildSettings(pbxproj);
  if (configurations.length === 0) problems.push(`build configurations of the App target: none found in ${PBXPROJ}`);
  for (const target of configurations) {
    const { configuration, settings } = target;
    if (setting !== undefined && !/^ca-app-pub-[0-9]+~[0-9]+$/.test(configurationValue(root, target, setting) ?? '')) {
      problems.push(`build setting ${setting} (${configuration}): missing from ${PBXPROJ} and its base .xcconfig, or not an application id`);
    } else if (setting === IOS_ADS_SETTING) {
      // The station's id, which the phone build writes from .env.phone, must win over the default.
      const written = 'ca-app-pub-1~1';
      if (configurationValue(root, target, setting, { [IOS_ADS_SETTINGS]: `${IOS_ADS_SETTING} = ${written}\n` }) !== written) {
        problems.push(`build setting ${setting} (${configuration}): ${IOS_ADS_SETTINGS}, which the phone build writes, does not set it (set on the target in ${PBXPROJ}, or not included by its base .xcconfig)`);
      }
    }
    const entitlements = settings.get('CODE_SIGN_ENTITLEMENTS');
    if (entitlements === undefined) {
      problems.push(`build setting CODE_SIGN_ENTITLEMENTS (${configuration}): missing from ${PBXPROJ}`);
      continue;
    }
    const file = join(root, dirname(dirname(PBXPROJ)), entitlements);
    let granted: Record<string, PlistValue> = {};
    try {
      granted = asDict(parsePlist(readFileSync(file, 'utf8')));
    } catch (error) {
      problems.push(`${entitlements} (${configuration}): ${(error as Error).message}`);
      continue;
    }
    if (typeof granted['aps-environment'] !== 'string') problems.push(`aps-environment: missing from ${entitlements} (${configuration}), push notices need it`);
  }
  return problems;
}
