/*
 * Holds the doc comments of `EventMap` to what the sources do with the event bus. `scanCalls`
 * type-checks the app's sources and collects the bus calls with the event names the compiler
 * resolves, while `readCatalogue` parses `events.ts` and extracts the labelled lines of each
 * member. Both run once before the tests, which then compare the two results in each direction: a
 * name used in the sources must have a publisher or handler named, and an unused one must say
 * "none here". The comparison needs each call's name to be resolvable, so the first test requires
 * the list of unresolved calls to be empty.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const EVENTS_FILE = resolve(import.meta.dirname, 'events.ts');

type Use = 'publish' | 'subscribe';
/**
 * One record per event name, not per call: a call whose name is a union of three literals yields
 * three records with the same `where`.
 */
interface Call {
  use: Use;
  name: string;
  where: string;
  /** The subscribed handler calls a `playStopClick`. */
  toggles: boolean;
}

/**
 * Walks the folder recursively and leaves out tests and declaration files, so a publish made only
 * in a test does not count as one of the app's.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return entry === 'node_modules' ? [] : sourceFiles(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') && !path.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * Every `publish` and `subscribe` of the bus in the app's own sources, with the event names the
 * compiler sees at the call (a union such as `ENDINGS[kind]` gives each of its names). A function
 * that passes its own generic name parameter on to the bus (a subscriptions helper) counts as
 * publishing or subscribing wherever it is called.
 */
function scanCalls(): { calls: Call[]; unresolved: string[] } {
  const files = [...sourceFiles(join(ROOT, 'ov-library')), ...sourceFiles(join(ROOT, 'src'))];
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    experimentalDecorators: true,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  // The program also holds library typings and imported packages; only the files listed above are
  // walked. `resolve` brings the compiler's path spelling to the form used in `files`.
  const own = program.getSourceFiles().filter((file) => files.includes(resolve(file.fileName)));

  // Declarations whose calls count as a publish or subscribe, and where the name stands among
  // their arguments: first the bus's own methods.
  const targets = new Map<ts.Declaration, { use: Use; at: number }>();
  const bus = program.getSourceFile(EVENTS_FILE);
  if (!bus) throw new Error('events.ts is not in the program');
  ts.forEachChild(bus, (node) => {
    if (!ts.isClassDeclaration(node) || node.name?.text !== 'Events') return;
    for (const member of node.members) {
      if (ts.isMethodDeclaration(member) && ts.isIdentifier(member.name) && (member.name.text === 'publish' || member.name.text === 'subscribe')) {
        // The name is the first argument of both bus methods, hence index 0; forwarding helpers
        // found later may have it elsewhere.
        targets.set(member, { use: member.name.text, at: 0 });
      }
    }
  });

  const calls: Call[] = [];
  const unresolved: string[] = [];
  // Holds only the calls already matched to a target. Other calls stay out, so that a later pass
  // can match them once their callee has become a target.
  const seen = new Set<ts.Node>();
  let grew = true;
  // Repeats until a pass matches nothing new, since a helper may be called in a file visited
  // before the helper itself is recognised. For example, the bus call inside
  // `SubscriptionsController.subscribe` makes that method a target with the name at index 1; its
  // callers are then matched, in the same pass or the next. It ends because each further pass
  // needs at least one unseen call.
  while (grew) {
    grew = false;
    for (const file of own) {
      const visit = (node: ts.Node): void => {
        if (ts.isCallExpression(node) && !seen.has(node)) {
          // Matching goes by declaration, not by method name, so an unrelated `subscribe` is
          // ignored and a generic call still leads back to the one declared method.
          const declaration = checker.getResolvedSignature(node)?.getDeclaration();
          const target = declaration && targets.get(declaration);
          const nameArgument = target && node.arguments[target.at];
          if (target && nameArgument) {
            const { use, at } = target;
            seen.add(node);
            grew = true;
            // The compiler counts lines from zero, so 1 is added to give the line an editor shows.
            const where = `${relative(ROOT, file.fileName)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
            const type = checker.getTypeAtLocation(nameArgument);
            const parts = type.isUnion() ? type.types : [type];
            // Only the innermost enclosing function is considered, and the name must be passed on
            // as a plain identifier equal to one of its parameters; otherwise the index is -1.
            const forwarder = ts.findAncestor(node, ts.isFunctionLike);
            const passedOn = forwarder?.parameters.findIndex((p) => ts.isIdentifier(p.name) && ts.isIdentifier(nameArgument) && p.name.text === nameArgument.text) ?? -1;
            if (parts.every((part) => part.isStringLiteral())) {
              const handler = node.arguments[at + 1];
              // A test on the handler's source text: both an inline arrow that calls
              // `playStopClick` and a direct reference to it match, but a call hidden behind
              // another function does not.
              const toggles = use === 'subscribe' && handler !== undefined && /\bplayStopClick\b/.test(handler.getText());
              for (const part of parts) calls.push({ use, name: (part as ts.StringLiteralType).value, where, toggles });
            } else if (forwarder && passedOn >= 0 && type.flags & ts.TypeFlags.TypeParameter) {
              // A function that hands its own name parameter on: its callers name the event.
              targets.set(forwarder, { use, at: passedOn });
            } else {
              // Neither literal names nor a forwarded parameter, for example a name typed as plain
              // `string`; the first test lists these places.
              unresolved.push(where);
            }
          }
        }
        // Descends even into a matched call, so a publish inside a subscribed handler is found
        // too.
        ts.forEachChild(node, visit);
      };
      visit(file);
    }
  }
  return { calls, unresolved };
}

interface Entry {
  publishedBy?: string;
  handledBy?: string;
  toggle: boolean;
}

/** The "Published by", "Handled by" and "Toggle" lines of each member of `EventMap`. */
function readCatalogue(): Map<string, Entry> {
  const text = readFileSync(EVENTS_FILE, 'utf8');
  // Parsing alone is enough here, without a type check. The last argument sets the parent links
  // that the JSDoc helpers may follow.
  const file = ts.createSourceFile(EVENTS_FILE, text, ts.ScriptTarget.ES2022, true);
  const entries = new Map<string, Entry>();
  ts.forEachChild(file, (node) => {
    if (!ts.isInterfaceDeclaration(node) || node.name.text !== 'EventMap') return;
    for (const member of node.members) {
      if (!member.name || !ts.isStringLiteral(member.name)) continue;
      const doc = ts
        .getJSDocCommentsAndTags(member)
        .map((d) => (ts.isJSDoc(d) ? (ts.getTextOfJSDocComment(d.comment) ?? '') : ''))
        .join('\n');
      // With the `m` flag the label must start a line and the value ends with that line, so
      // "Published by: none here." gives "none here.".
      const line = (label: string): string | undefined => new RegExp(`^${label}: (.+)$`, 'm').exec(doc)?.[1];
      entries.set(member.name.text, { publishedBy: line('Published by'), handledBy: line('Handled by'), toggle: /^Toggle: /m.test(doc) });
    }
  });
  return entries;
}

/**
 * Accepts "none here." as well as "none here (the menu ...)". A missing line is not "none here";
 * the completeness test reports it.
 */
const saysNone = (text: string | undefined): boolean => text !== undefined && /^none here\b/.test(text);

describe('the event catalogue', () => {
  let calls: Call[];
  let unresolved: string[];
  let catalogue: Map<string, Entry>;
  beforeAll(() => {
    ({ calls, unresolved } = scanCalls());
    catalogue = readCatalogue();
  }, 60_000);

  const names = (use: Use): Set<string> => new Set(calls.filter((c) => c.use === use).map((c) => c.name));

  it('finds the bus calls of the sources and can tell every event name they use', () => {
    expect(unresolved).toEqual([]);
    // The scan must see the calls it is there to check (player:status is published three times).
    expect(calls.filter((c) => c.use === 'publish' && c.name === 'player:status').length).toBeGreaterThanOrEqual(3);
    // A name reached only through a union still counts.
    expect(names('publish')).toContain('admob.interstitial.load_fail');
    expect(names('subscribe')).toContain('admob.interstitial.fail');
  });

  it('says for every name who publishes it and who handles it', () => {
    const missing = [...catalogue].filter(([, e]) => !e.publishedBy || !e.handledBy).map(([name]) => name);

    // An empty catalogue would let the following check pass without having looked at anything.
    expect(catalogue.size).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });

  it('names a publisher exactly where the sources publish, and says "none here" elsewhere', () => {
    const published = names('publish');
    // Equal values mean a contradiction: true and true is a name that is published while the
    // catalogue says "none here", false and false is a name nobody publishes although a publisher
    // is given.
    const wrong = [...catalogue]
      .filter(([name, e]) => published.has(name) === saysNone(e.publishedBy))
      .map(([name, e]) => `${name}: published ${published.has(name) ? 'in the sources' : 'nowhere'}, catalogue says "${e.publishedBy}"`);

    expect(wrong).toEqual([]);
  });

  it('names a handler exactly where the sources subscribe, and says "none here" elsewhere', () => {
    const subscribed = names('subscribe');
    // The same comparison for handlers: a subscribed name marked "none here" and an unsubscribed
    // name with a handler both end up in `wrong`.
    const wrong = [...catalogue]
      .filter(([name, e]) => subscribed.has(name) === saysNone(e.handledBy))
      .map(([name, e]) => `${name}: subscribed ${subscribed.has(name) ? 'in the sources' : 'nowhere'}, catalogue says "${e.handledBy}"`);

    expect(wrong).toEqual([]);
  });

  it('marks as a toggle every name whose handler toggles the radio', () => {
    const toggled = [...new Set(calls.filter((c) => c.toggles).map((c) => c.name))];
    // Goes from the handlers found to the marks. A name that the catalogue lacks altogether also
    // counts as unmarked.
    const unmarked = toggled.filter((name) => !catalogue.get(name)?.toggle);

    expect(toggled).toContain('player:play');
    expect(unmarked).toEqual([]);
  });
});
