/*
 * Reads the app's and the plugins' build files as plain text and compares what they declare. A
 * small bracket-aware reader turns a Package.swift into a record, and regular expressions pick the
 * needed values out of the Gradle, podspec and Xcode files. The app's own values are collected
 * first, then each installed plugin is held against them, its iOS side before its Android side.
 * Problems gather in one list in that order, and a value that could not be read switches off the
 * comparisons that need it. Nothing is written or run.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/**
 * Whether the Capacitor plugins in package.json can be built into the native projects, checked without
 * Xcode or Gradle: each plugin's Swift package names only paths its published package holds and accepts
 * the app's Capacitor Swift package and iOS version; its Gradle module accepts the app's minimum API;
 * and the files the CLI generates list every plugin. One line per problem, starting with the plugin.
 */

const SPM_APP = 'ios/App/CapApp-SPM/Package.swift';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const VARIABLES_GRADLE = 'android/variables.gradle';
const SETTINGS_GRADLE = 'android/capacitor.settings.gradle';
const BUILD_GRADLE = 'android/app/capacitor.build.gradle';
/**
 * Also the key of this requirement in SwiftManifest.requirements, which is the last part of the
 * dependency's url.
 */
const CAPACITOR_SWIFT_PM = 'capacitor-swift-pm';

/**
 * Major, minor and patch in that order; parseVersion fills in missing parts with 0.
 */
type Version = number[];

/**
 * One target call of a manifest. The kind is the name of the call, such as testTarget, and a
 * missing path means the default folder under Sources or Tests.
 */
export interface SwiftTarget {
  kind: string;
  name: string;
  path?: string;
  /** Paths relative to the target's folder: sources, exclude, resources, publicHeadersPath. */
  files: string[];
}

export interface SwiftManifest {
  name?: string;
  /**
   * Undefined when the manifest gives no iOS platform in a form that is understood; the iOS
   * comparisons are then skipped.
   */
  ios?: Version;
  products: string[];
  /** The requirement on a dependency, by the last part of its url or its name: `from: "8.0.0"` and so on. */
  requirements: Map<string, string>;
  /** Local packages: name and path. */
  localPackages: Array<{ name: string; path: string }>;
  /** `.product(name:, package:)` dependencies of the targets. */
  productUses: Array<{ name: string; package: string }>;
  targets: SwiftTarget[];
}

/**
 * Takes one to three numbers split by dots or underscores: 15 gives [15, 0, 0] and 15_4 gives [15,
 * 4, 0]. Anything more, such as 8.0.0-beta.1, gives undefined.
 */
export function parseVersion(text: string): Version | undefined {
  const match = /^v?(\d+)(?:[._](\d+))?(?:[._](\d+))?$/.exec(text.trim());
  return match ? [Number(match[1]), Number(match[2] ?? 0), Number(match[3] ?? 0)] : undefined;
}

/**
 * Negative, zero or positive, as sort expects. Parts are compared as numbers, so 8.10 comes after
 * 8.9.
 */
function compare(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
}

/**
 * Leaves out a patch of 0: [15, 0, 0] shows as 15.0, [8, 6, 2] as 8.6.2.
 */
const show = (v: Version) => (v[2] ? v.join('.') : `${v[0]}.${v[1]}`);

/** Whether a Swift package requirement admits `version`; undefined when the requirement is not a version range. */
export function admits(requirement: string, version: Version): boolean | undefined {
  const text = requirement.trim();
  const quoted = (s: string) => parseVersion(s.replace(/^"|"$/g, ''));
  let match: RegExpExecArray | null;
  if ((match = /^(?:from:|\.upToNextMajor\(from:)\s*("[^"]+")\)?$/.exec(text))) {
    const low = quoted(match[1]!);
    // An unreadable lower bound passes on as undefined, the same answer as for no range. With
    // from: "7.0.0", version 8.6.2 is high enough but has another major, so the result is false.
    return low && compare(version, low) >= 0 && version[0] === low[0];
  }
  if ((match = /^\.upToNextMinor\(from:\s*("[^"]+")\)$/.exec(text))) {
    const low = quoted(match[1]!);
    return low && compare(version, low) >= 0 && version[0] === low[0] && version[1] === low[1];
  }
  if ((match = /^(?:exact:|\.exact\()\s*("[^"]+")\)?$/.exec(text))) {
    const exact = quoted(match[1]!);
    return exact && compare(version, exact) === 0;
  }
  if ((match = /^("[^"]+")\s*(\.\.<|\.\.\.)\s*("[^"]+")$/.exec(text))) {
    const [low, high] = [quoted(match[1]!), quoted(match[3]!)];
    if (!low || !high) return undefined;
    // For "7.0.0"..<"8.6.2" the version 8.6.2 is refused, since ..< excludes the upper bound; with
    // ... it is admitted.
    return compare(version, low) >= 0 && (match[2] === '..<' ? compare(version, high) < 0 : compare(version, high) <= 0);
  }
  // Requirements such as branch: "main" end here.
  return undefined;
}

/** The text from `open` (an opening bracket) to its matching close, string literals skipped. */
function balanced(text: string, open: number): string {
  // The bracket at open raises the depth to 1, and the close that brings it back to 0 ends the
  // text: from the first bracket of f(a, g(b)) the result is a, g(b). Round and square brackets
  // share the one counter.
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i]!;
    if (c === '"') {
      i = text.indexOf('"', i + 1);
      // An unclosed string has to stop the loop: i is -1 here, and going on would start again at
      // the first character. The rest of the text is returned instead.
      if (i < 0) break;
    } else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') {
      depth--;
      if (depth === 0) return text.slice(open + 1, i);
    }
  }
  return text.slice(open + 1);
}

/** The top-level `label: value` arguments of a call's argument text. */
function argumentsOf(text: string): Map<string, string> {
  // Commas inside brackets or strings do not split. Values keep their quotes, so name: "A" is
  // stored as "A" with them. A part without a label is dropped, and a repeated label keeps its
  // last value.
  const args = new Map<string, string>();
  let depth = 0;
  let start = 0;
  const push = (part: string) => {
    const match = /^\s*(\w+)\s*:\s*([^]*?)\s*$/.exec(part);
    if (match) args.set(match[1]!, match[2]!);
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    // Without a closing quote indexOf gives -1; Math.max then keeps i where it is, so the loop
    // still moves forward.
    if (c === '"') i = Math.max(i, text.indexOf('"', i + 1));
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      push(text.slice(start, i));
      start = i + 1;
    }
  }
  // The last argument has no comma after it. After a trailing comma this part is blank and push
  // ignores it.
  push(text.slice(start));
  return args;
}

/**
 * A missing argument gives an empty list, so callers can take [0] and get undefined.
 */
const strings = (text: string | undefined) => [...(text ?? '').matchAll(/"([^"]*)"/g)].map((m) => m[1]!);

/** Each `.call(` of the given names in `text`, with its argument text. */
function calls(text: string, names: string): Array<{ name: string; args: string }> {
  // The names form a regular expression alternation. The dot before and the bracket after make
  // them match whole, so target does not match within .testTarget(. The match ends on the opening
  // bracket, hence the - 1 for balanced.
  return [...text.matchAll(new RegExp(`\\.(${names})\\(`, 'g'))].map((m) => ({ name: m[1]!, args: balanced(text, m.index + m[0].length - 1) }));
}

/** Line comments out (a `//` after a space or at a line's start, so that "https://" stays). */
const withoutComments = (text: string) => text.replace(/(^|\s)\/\/[^\n]*/g, '$1');

/** What the checks need from a Package.swift; a line-level reading that serves the CLI's and plugins' manifests. */
export function parseSwiftManifest(text: string): SwiftManifest {
  // Comments go first, so that a dependency or target that is commented out is not read as a real
  // one.
  const source = withoutComments(text);
  const packageCall = /Package\(/.exec(source);
  // A text without a Package( call gives no arguments, and so a manifest with empty lists and no
  // name or iOS version.
  const top = argumentsOf(packageCall ? balanced(source, packageCall.index + packageCall[0].length - 1) : '');
  const ios = /\.iOS\(\s*(?:\.v([\d_]+)|"([\d.]+)")\s*\)/.exec(top.get('platforms') ?? '');
  const manifest: SwiftManifest = {
    name: strings(top.get('name'))[0],
    ios: ios ? parseVersion(ios[1] ?? ios[2]!) : undefined,
    products: calls(top.get('products') ?? '', 'library').map((c) => strings(argumentsOf(c.args).get('name'))[0] ?? ''),
    requirements: new Map(),
    localPackages: [],
    productUses: [],
    targets: [],
  };
  for (const { args } of calls(top.get('dependencies') ?? '', 'package')) {
    const parsed = argumentsOf(args);
    const url = strings(parsed.get('url'))[0];
    const path = strings(parsed.get('path'))[0];
    if (url !== undefined) {
      // A url ending in capacitor-swift-pm.git gets the key capacitor-swift-pm. The requirement is
      // cut from the raw text because a range such as "7.0.0"..<"9.0.0" has no label and is absent
      // from the parsed arguments.
      const key = url.replace(/\.git$/, '').split('/').pop()!;
      // Everything after the url is the requirement: `from: "8.0.0"`, `"8.0.0"..<"9.0.0"`, `exact: "8.6.2"`.
      manifest.requirements.set(key, args.slice(args.indexOf(url) + url.length + 1).replace(/^\s*,\s*/, ''));
    } else if (path !== undefined) manifest.localPackages.push({ name: strings(parsed.get('name'))[0] ?? '', path });
  }
  for (const { name: kind, args } of calls(top.get('targets') ?? '', 'target|testTarget|executableTarget|binaryTarget|plugin|macro')) {
    const parsed = argumentsOf(args);
    // The first string of a resource rule is its path; later strings in the same call are not
    // paths to check.
    const resources = calls(parsed.get('resources') ?? '', 'process|copy|embedInCode').flatMap((c) => strings(c.args).slice(0, 1));
    manifest.targets.push({
      kind,
      name: strings(parsed.get('name'))[0] ?? '',
      path: strings(parsed.get('path'))[0],
      files: [...strings(parsed.get('sources')), ...strings(parsed.get('exclude')), ...resources, ...strings(parsed.get('publicHeadersPath'))],
    });
    // Uses are pooled over all targets, without noting which target has them.
    for (const use of calls(parsed.get('dependencies') ?? '', 'product')) {
      const product = argumentsOf(use.args);
      manifest.productUses.push({ name: strings(product.get('name'))[0] ?? '', package: strings(product.get('package'))[0] ?? '' });
    }
  }
  return manifest;
}

/** The minimum API a Gradle file declares: the number on its minSdk line (also the fallback of `a ? b : 24`). */
export function declaredMinSdk(gradle: string): number | undefined {
  const line = /^\s*minSdk(?:Version)?\b[^\n]*/m.exec(withoutComments(gradle))?.[0];
  // The number must end the line. A line that ends in a variable gives undefined, and the caller
  // then has no minimum to compare.
  const value = line === undefined ? undefined : /(\d+)\s*$/.exec(line)?.[1];
  return value === undefined ? undefined : Number(value);
}

/** The iOS version a podspec declares. */
export function podspecIos(podspec: string): Version | undefined {
  // Covers both ways to write it: a deployment_target assignment, or a platform line with :ios and
  // a version.
  const match = /\.ios\.deployment_target\s*=\s*['"]([\d.]+)['"]|\.platform\s*=\s*:ios\s*,\s*['"]([\d.]+)['"]/.exec(podspec);
  return match ? parseVersion(match[1] ?? match[2]!) : undefined;
}

/**
 * What a package's "capacitor" section says about its platforms. The folder is built from the root
 * without following links, so that it can be compared with paths from the app's files.
 */
interface Plugin {
  name: string;
  dir: string;
  ios: boolean;
  /**
   * The Android source folder relative to the package, or undefined when the plugin has no Android
   * side.
   */
  android?: string;
}

function readText(file: string, shown: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    // The message carries the path relative to the project and becomes the one line that
    // checkPlugins returns.
    throw new Error(`${shown}: cannot be read`);
  }
}

/** The Capacitor plugins that package.json names: the packages with a "capacitor" section. */
function plugins(root: string): Plugin[] {
  const pkg = JSON.parse(readText(join(root, 'package.json'), 'package.json')) as Record<string, Record<string, string> | undefined>;
  const found: Plugin[] = [];
  // Merging the two lists removes a name that stands in both, and sorting keeps the output order
  // steady.
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).sort()) {
    const dir = join(root, 'node_modules', name);
    // A package that is not installed is passed over, as its "capacitor" section cannot be read.
    if (!existsSync(join(dir, 'package.json'))) continue;
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { capacitor?: { ios?: { src?: string }; android?: { src?: string } } };
    if (!meta.capacitor) continue;
    found.push({ name, dir, ios: meta.capacitor.ios !== undefined, android: meta.capacitor.android ? (meta.capacitor.android.src ?? 'android') : undefined });
  }
  return found;
}

/** The Gradle project name the CLI gives a plugin: "@capacitor/app" is ":capacitor-app". */
const gradleProject = (name: string) => `:${name.replace(/^@/, '').replace(/\//g, '-')}`;

/**
 * An empty list means that nothing was found. An error while reading replaces the whole list with
 * its message, including problems found before it. The root must be an absolute path, because
 * plugin folders joined to it are compared with resolved ones.
 */
export function checkPlugins(root: string): string[] {
  try {
    return pluginProblems(root);
  } catch (error) {
    return [(error as Error).message];
  }
}

function pluginProblems(root: string): string[] {
  const problems: string[] = [];
  const app = parseSwiftManifest(readText(join(root, SPM_APP), SPM_APP));
  // The app must pin one exact version; a range there leaves nothing definite to test the plugins'
  // requirements against. It is then reported once and those tests are skipped.
  const swiftPm = /^exact:\s*"([^"]+)"$/.exec(app.requirements.get(CAPACITOR_SWIFT_PM) ?? '')?.[1];
  const appSwiftPm = swiftPm === undefined ? undefined : parseVersion(swiftPm);
  if (!appSwiftPm) problems.push(`${SPM_APP}: no exact ${CAPACITOR_SWIFT_PM} version`);
  if (!app.ios) problems.push(`${SPM_APP}: no iOS platform`);
  const targets = [...readText(join(root, PBXPROJ), PBXPROJ).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => parseVersion(m[1]!)!);
  // Configurations may differ, so the lowest one sets the limit. With no target in the project
  // file this is undefined and the comparison is left out.
  const lowestTarget = targets.sort(compare)[0];
  if (app.ios && lowestTarget && compare(app.ios, lowestTarget) > 0) {
    problems.push(`${SPM_APP}: iOS ${show(app.ios)} is above the app's deployment target ${show(lowestTarget)} in ${PBXPROJ}`);
  }
  const minSdk = declaredMinSdk(readText(join(root, VARIABLES_GRADLE), VARIABLES_GRADLE));
  if (minSdk === undefined) problems.push(`${VARIABLES_GRADLE}: no minSdkVersion`);
  const settings = readText(join(root, SETTINGS_GRADLE), SETTINGS_GRADLE);
  const projects = new Map([...settings.matchAll(/project\('([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)].map((m) => [m[1]!, resolve(root, 'android', m[2]!)]));
  const included = new Set([...settings.matchAll(/^include '([^']+)'/gm)].map((m) => m[1]!));
  const implemented = new Set([...readText(join(root, BUILD_GRADLE), BUILD_GRADLE).matchAll(/implementation project\('([^']+)'\)/g)].map((m) => m[1]!));
  // The folder of the app's Package.swift, from which its local package paths are counted.
  const spmDir = join(root, SPM_APP, '..');

  for (const plugin of plugins(root)) {
    const shown = relative(root, plugin.dir);
    if (plugin.ios) {
      const manifestFile = join(plugin.dir, 'Package.swift');
      if (!existsSync(manifestFile)) {
        problems.push(`${plugin.name}: no Package.swift, so Swift Package Manager cannot add it to the iOS app`);
      } else {
        const manifest = parseSwiftManifest(readFileSync(manifestFile, 'utf8'));
        // Swift Package Manager refuses a whole manifest when one target's folder or file is missing.
        for (const target of manifest.targets.filter((t) => t.kind !== 'binaryTarget')) {
          // Without a path, SharePlugin is looked for in Sources/SharePlugin, and a test target in
          // Tests under its own name.
          const folder = target.path ?? join(target.kind === 'testTarget' ? 'Tests' : 'Sources', target.name);
          // A missing folder gives one line; the files named inside it are not reported as well.
          if (!existsSync(join(plugin.dir, folder))) problems.push(`${plugin.name}: ${target.kind} ${target.name} names ${folder}, missing from ${shown}`);
          else {
            for (const file of target.files) {
              if (!existsSync(join(plugin.dir, folder, file))) problems.push(`${plugin.name}: ${target.kind} ${target.name} names ${join(folder, file)}, missing from ${shown}`);
            }
          }
        }
        if (app.ios && manifest.ios && compare(manifest.ios, app.ios) > 0) {
          problems.push(`${plugin.name}: Package.swift needs iOS ${show(manifest.ios)}, the app supports ${show(app.ios)}`);
        }
        const requirement = manifest.requirements.get(CAPACITOR_SWIFT_PM);
        // A plugin without a requirement of its own on this package sets no limit here.
        if (requirement !== undefined && appSwiftPm) {
          const fits = admits(requirement, appSwiftPm);
          // Undefined has to be tested before !fits, which would be true for it too and give the
          // wrong message.
          if (fits === undefined) problems.push(`${plugin.name}: Package.swift asks ${CAPACITOR_SWIFT_PM} ${requirement}, not a version range`);
          else if (!fits) problems.push(`${plugin.name}: Package.swift asks ${CAPACITOR_SWIFT_PM} ${requirement}, the app pins ${show(appSwiftPm)}: the packages cannot be resolved`);
        }
        // Matched by folder, not by name, so that a differing name can be reported as such below.
        const listed = app.localPackages.find((p) => resolve(spmDir, p.path) === plugin.dir);
        if (!listed) problems.push(`${plugin.name}: missing from ${SPM_APP}`);
        else {
          if (listed.name !== manifest.name) problems.push(`${plugin.name}: listed in ${SPM_APP} as "${listed.name}", its Package.swift names "${manifest.name}"`);
          // Products refer to their package by the name under which the app lists it.
          const used = app.productUses.filter((u) => u.package === listed.name);
          if (used.length === 0) problems.push(`${plugin.name}: no product of it is a dependency of the app target in ${SPM_APP}`);
          for (const use of used) {
            if (!manifest.products.includes(use.name)) problems.push(`${plugin.name}: ${SPM_APP} uses product ${use.name}, its Package.swift has ${manifest.products.join(', ') || 'none'}`);
          }
        }
      }
      // Runs whether or not there is a Package.swift, since the podspec states its iOS version
      // separately.
      for (const podspec of readdirSync(plugin.dir).filter((f) => f.endsWith('.podspec'))) {
        const ios = podspecIos(readFileSync(join(plugin.dir, podspec), 'utf8'));
        if (app.ios && ios && compare(ios, app.ios) > 0) problems.push(`${plugin.name}: ${podspec} needs iOS ${show(ios)}, the app supports ${show(app.ios)}`);
      }
    }
    if (plugin.android !== undefined) {
      const project = gradleProject(plugin.name);
      const moduleDir = join(plugin.dir, plugin.android);
      // The include line and the projectDir line are separate statements, and both must be right:
      // the project included, and its folder the plugin's own.
      if (!included.has(project) || projects.get(project) !== moduleDir) problems.push(`${plugin.name}: project ${project} missing from ${SETTINGS_GRADLE} or not at ${shown}/${plugin.android}`);
      if (!implemented.has(project)) problems.push(`${plugin.name}: project ${project} missing from ${BUILD_GRADLE}`);
      const gradleFile = join(moduleDir, 'build.gradle');
      if (!existsSync(gradleFile)) problems.push(`${plugin.name}: ${shown}/${plugin.android}/build.gradle missing`);
      else {
        const declared = declaredMinSdk(readFileSync(gradleFile, 'utf8'));
        // A module may ask for the app's minimum or less. With 26 declared against the app's 24 it
        // is reported; when either number is unknown it is not.
        if (minSdk !== undefined && declared !== undefined && declared > minSdk) {
          problems.push(`${plugin.name}: build.gradle declares minSdkVersion ${declared}, the app's is ${minSdk}`);
        }
      }
    }
  }
  return problems;
}
