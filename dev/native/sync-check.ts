/**
 * Fails when the Capacitor CLI's `cap sync` changes the committed native projects: a plugin added to package.json
 * without a sync, or a hand edit that a sync would undo. Needs a production build in dist/ (makes one
 * when there is none), a git checkout, and a Node 22 or later for the Capacitor CLI (fetched once when the
 * running Node is older, see node22.ts). Usage: tsx dev/native/sync-check.ts
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { capacitorCommand } from './node22.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const PROJECTS = ['android', 'ios'];

function run(command: string, args: string[], env = process.env): { status: number | null; output: string } {
  const result = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8', env, maxBuffer: 64 * 1024 * 1024 });
  if (result.error) return { status: null, output: String(result.error) };
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** Content and executable bit of every tracked or untracked, non-ignored file of the projects. */
function snapshot(): Map<string, string> {
  const listing = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...PROJECTS]);
  if (listing.status !== 0) throw new Error(`git ls-files failed (a git checkout is needed):\n${listing.output}`);
  const files = new Map<string, string>();
  for (const file of listing.output.split('\0').filter(Boolean)) {
    const path = join(ROOT, file);
    if (!existsSync(path)) files.set(file, 'missing');
    else {
      const executable = (statSync(path).mode & 0o111) !== 0 ? 'x' : '-';
      files.set(file, `${executable}${createHash('sha256').update(readFileSync(path)).digest('hex')}`);
    }
  }
  return files;
}

function main(): number {
  if (!existsSync(join(ROOT, 'dist/index.html'))) {
    console.log('sync check: no production build in dist/, making one');
    const build = run('npx', ['vite', 'build', '--logLevel', 'warn']);
    if (build.status !== 0) {
      console.error(`sync check: the production build failed\n${build.output}`);
      return 1;
    }
  }
  let cap: ReturnType<typeof capacitorCommand>;
  try {
    // The Capacitor CLI needs Node 22 or later; on an older Node one is fetched once.
    cap = capacitorCommand(['sync']);
  } catch (error) {
    console.error(`sync check: ${(error as Error).message}`);
    return 1;
  }
  const before = snapshot();
  const sync = run(cap.command, cap.args, cap.env);
  if (sync.status !== 0) {
    console.error(`sync check: cap sync failed\n${sync.output}`);
    return 1;
  }
  const after = snapshot();
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter((file) => before.get(file) !== after.get(file)).sort();
  if (changed.length === 0) {
    console.log('sync check: cap sync leaves android/ and ios/ unchanged');
    return 0;
  }
  const what = (file: string) => (!before.has(file) ? 'new' : after.get(file) === 'missing' ? 'deleted' : 'changed');
  console.error(
    [
      'sync check: cap sync changed the native projects:',
      ...changed.map((file) => `  ${what(file)}: ${file}`),
      'A plugin was added or removed without a sync (commit what the sync wrote with it), or a file that the',
      'sync writes was edited by hand (make the change where the sync keeps it).',
    ].join('\n'),
  );
  return 1;
}

process.exitCode = main();
