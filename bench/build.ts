/*
 * Runs the Vite build only when needed: ensureBuilt asks buildIsStale, which compares the time of
 * dist/index.html with the newest time found under the inputs.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { DIST } from '../e2e/harness.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
/** What the build is made from besides src/. */
const INPUTS = ['src', 'index.html', 'vite.config.ts', 'package-lock.json', 'public'];

function newestMtime(p: string): number {
  // A missing input counts as 0, so it never makes the build stale.
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  // Starting from the directory's own time catches a deleted entry, which leaves no newer file
  // behind.
  let newest = st.mtimeMs;
  for (const name of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, name)));
  return newest;
}

/** True when dist/ is missing or older than what it is built from. */
export function buildIsStale(): boolean {
  const index = path.join(DIST, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return INPUTS.some((p) => newestMtime(path.join(ROOT, p)) > built);
}

export function ensureBuilt(say: (line: string) => void): void {
  if (!buildIsStale()) return;
  say('building the app (dist/ is missing or older than its sources)');
  // Blocks until the build ends and throws if it exits with a non-zero status.
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}
