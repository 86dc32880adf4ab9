/**
 * Runs the project's Capacitor CLI with a Node 22 or later (node22.ts finds or fetches one), so that the
 * phone builds work from a machine whose Node is older. Usage: tsx dev/native/cap.ts sync android
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { capacitorCommand } from './node22.ts';

function main(): number {
  let cap: ReturnType<typeof capacitorCommand>;
  try {
    cap = capacitorCommand(process.argv.slice(2));
  } catch (error) {
    console.error(`cap: ${(error as Error).message}`);
    return 1;
  }
  const result = spawnSync(cap.command, cap.args, { cwd: resolve(import.meta.dirname, '../..'), stdio: 'inherit', env: cap.env });
  if (result.error) console.error(`cap: ${result.error.message}`);
  return result.status ?? 1;
}

process.exitCode = main();
