/*
 * Runs the plugin checks against the real project and against temporary copies with one thing
 * broken in each. A copy holds the app's own files plus links to the installed packages, and a
 * package is copied for real just before one of its files is edited, so the installed one stays as
 * it is. Further tests cover how Swift version requirements are read and how a text patch behaves
 * when it is applied, repeated or out of date.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { admits, checkPlugins, parseVersion } from './plugin-packages.ts';
import { applyPatches } from './plugin-patches.ts';

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * These are the files checkPlugins reads outside node_modules. Leaving one out would make it
 * return a single "cannot be read" line in place of the problem under test.
 */
const APP_FILES = [
  'package.json',
  'ios/App/CapApp-SPM/Package.swift',
  'ios/App/App.xcodeproj/project.pbxproj',
  'android/variables.gradle',
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
];

let copies: string[] = [];
afterEach(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
  copies = [];
});

/** The app's generated native files and package.json, with every installed package linked in. */
function copyOfApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'plugin-packages-'));
  copies.push(dir);
  for (const file of APP_FILES) cpSync(join(ROOT, file), join(dir, file));
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Record<string, Record<string, string>>;
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    mkdirSync(dirname(join(dir, 'node_modules', name)), { recursive: true });
    // checkPlugins compares paths without following links, so the relative paths in the copied
    // Swift and Gradle files still resolve to the plugin folders of the copy.
    symlinkSync(join(ROOT, 'node_modules', name), join(dir, 'node_modules', name), 'dir');
  }
  return dir;
}

/** Edits a file of the copy; a file of a package first turns the package's link into a copy of its own. */
function edit(dir: string, file: string, pattern: RegExp, replacement: string): void {
  const pkg = /^node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(file)?.[1];
  if (pkg) {
    const linked = join(dir, 'node_modules', pkg);
    // The link has to go first: writing through it would change the package installed in the
    // project. Since this call is not recursive, a second edit of the same package in one copy
    // would throw on the real folder.
    rmSync(linked);
    cpSync(join(ROOT, 'node_modules', pkg), linked, { recursive: true, dereference: true });
  }
  const text = readFileSync(join(dir, file), 'utf8');
  // Without a match, replace would leave the file unchanged and the case would test an unbroken
  // copy. The patterns carry no g flag, so test does not shift where replace begins.
  expect(pattern.test(text), `${pattern} in ${file}`).toBe(true);
  writeFileSync(join(dir, file), text.replace(pattern, replacement));
}

describe('plugin packages', () => {
  it('fit the native projects', () => {
    expect(checkPlugins(ROOT)).toEqual([]);
  });

  it("refuse the push plugin's 7.5.0 manifest, whose test target folder the package lacks", () => {
    const dir = copyOfApp();
    const fixture = readFileSync(join(import.meta.dirname, 'fixtures/firebase-messaging-7.5.0.Package.swift'), 'utf8');

    // [^] also matches line breaks, so the pattern takes in the whole file and the fixture
    // replaces all of it.
    edit(dir, 'node_modules/@capacitor-firebase/messaging/Package.swift', /^[^]*$/, fixture);

    // The whole list is compared, in the order the checks run: target folders first, then the
    // Capacitor requirement. A range from 7.0.0 stays within major 7, so 8.6.2 falls outside it.
    expect(checkPlugins(dir)).toEqual([
      '@capacitor-firebase/messaging: testTarget FirebaseMessagingPluginTests names ios/PluginTests, missing from node_modules/@capacitor-firebase/messaging',
      '@capacitor-firebase/messaging: Package.swift asks capacitor-swift-pm from: "7.0.0", the app pins 8.6.2: the packages cannot be resolved',
    ]);
  });

  // Each case breaks one thing in a copy; the check must then name it.
  const share = 'node_modules/@capacitor/share';
  // Columns: the case, the file to edit, the pattern, its replacement, and the start of the
  // expected line. In '$126' there is just one capture group, so it reads as $1 followed by 26 and
  // turns the fallback 24 into 26.
  it.each<[string, string, RegExp, string, string]>([
    ['a resource the package lacks', `${share}/Package.swift`, /path: "ios\/Sources\/SharePlugin"\)/, 'path: "ios/Sources/SharePlugin", resources: [.process("Media.xcassets")])', '@capacitor/share: target SharePlugin names ios/Sources/SharePlugin/Media.xcassets, missing'],
    ['a target without its default folder', `${share}/Package.swift`, /,\s*path: "ios\/Sources\/SharePlugin"/, '', '@capacitor/share: target SharePlugin names Sources/SharePlugin, missing'],
    ['a newer iOS in the Swift package', `${share}/Package.swift`, /\.iOS\(\.v15\)/, '.iOS(.v16)', '@capacitor/share: Package.swift needs iOS 16.0, the app supports 15.0'],
    ['a newer iOS in the podspec', `${share}/CapacitorShare.podspec`, /deployment_target = '15\.0'/, "deployment_target = '17.0'", '@capacitor/share: CapacitorShare.podspec needs iOS 17.0'],
    ['a higher minimum API', `${share}/android/build.gradle`, /(minSdkVersion [^\n]*: )24/, '$126', "@capacitor/share: build.gradle declares minSdkVersion 26, the app's is 24"],
    ['a product the app does not find', `${share}/Package.swift`, /(\.library\(\s*name: )"CapacitorShare"/, '$1"Share"', '@capacitor/share: ios/App/CapApp-SPM/Package.swift uses product CapacitorShare, its Package.swift has Share'],
    ['the Capacitor 7 range, unpatched', 'node_modules/@capacitor-community/advertising-id/Package.swift', /"7\.0\.0"\.\.<"9\.0\.0"/, 'from: "7.0.0"', '@capacitor-community/advertising-id: Package.swift asks capacitor-swift-pm from: "7.0.0"'],
    ['a plugin left out of the Swift packages', 'ios/App/CapApp-SPM/Package.swift', /\s*\.package\(name: "CapacitorShare"[^\n]*/, '', '@capacitor/share: missing from ios/App/CapApp-SPM/Package.swift'],
    ['a plugin left out of the Gradle settings', 'android/capacitor.settings.gradle', /include ':capacitor-share'\n[^\n]*/, '', '@capacitor/share: project :capacitor-share missing from android/capacitor.settings.gradle'],
    ['a plugin left out of the app module', 'android/app/capacitor.build.gradle', /\s*implementation project\(':capacitor-share'\)/, '', '@capacitor/share: project :capacitor-share missing from android/app/capacitor.build.gradle'],
    ['a Swift package iOS above the app target', 'ios/App/CapApp-SPM/Package.swift', /\.iOS\(\.v15\)/, '.iOS(.v16)', "ios/App/CapApp-SPM/Package.swift: iOS 16.0 is above the app's deployment target 15.0"],
  ])('name %s', (_what, file, pattern, replacement, named) => {
    const dir = copyOfApp();

    edit(dir, file, pattern, replacement);

    // A part of the joined output is enough, so the expected text can stop before the end of the
    // message and other lines may stand beside it.
    expect(checkPlugins(dir).join('\n')).toContain(named);
  });

  // Undefined is a third answer, for a requirement that is no version range. The two ranges ending
  // at 8.6.2 show the difference: ..< leaves its end out, ... takes it in.
  it.each<[string, string, boolean | undefined]>([
    ['from: "8.0.0"', '8.6.2', true],
    ['from: "7.0.0"', '8.6.2', false],
    ['.upToNextMajor(from: "8.7.0")', '8.6.2', false],
    ['.upToNextMinor(from: "8.6.0")', '8.6.2', true],
    ['.upToNextMinor(from: "8.5.0")', '8.6.2', false],
    ['exact: "8.6.2"', '8.6.2', true],
    ['"7.0.0"..<"9.0.0"', '8.6.2', true],
    ['"7.0.0"..<"8.6.2"', '8.6.2', false],
    ['"7.0.0"..."8.6.2"', '8.6.2', true],
    ['branch: "main"', '8.6.2', undefined],
  ])('reads the Swift requirement %s against %s', (requirement, version, expected) => {
    expect(admits(requirement, parseVersion(version)!)).toBe(expected);
  });

  it('patches a plugin file once and says when the text to replace is gone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'plugin-patches-'));
    copies.push(dir);
    writeFileSync(join(dir, 'Package.swift'), 'a from: "7.0.0" b');
    // The replacement does not contain the text to find, so a patched file can be told from an
    // unpatched one.
    const patch = { file: 'Package.swift', find: 'from: "7.0.0"', replace: '"7.0.0"..<"9.0.0"', why: 'test' };

    expect(applyPatches(dir, [patch])).toEqual([expect.stringContaining('Package.swift patched')]);
    expect(applyPatches(dir, [patch])).toEqual([expect.stringContaining('already patched')]);
    expect(readFileSync(join(dir, 'Package.swift'), 'utf8')).toBe('a "7.0.0"..<"9.0.0" b');
    // Now the file holds neither the old text nor the replacement, as after a plugin release that
    // changed the line.
    writeFileSync(join(dir, 'Package.swift'), 'a from: "8.0.0" b');
    expect(applyPatches(dir, [patch])).toEqual([expect.stringContaining('no longer holds the text to replace')]);
  });
});
