import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = path.resolve(import.meta.dirname, 'test-machine.sh');

interface Machine {
  root: boolean;
  apt: boolean;
  chromium: boolean;
  fonts: boolean;
}

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/**
 * Runs the script on a made-up machine: its PATH holds only stand-ins for `id`, `fc-list`, `apt-get`
 * and `chromium` (and `chmod` for the stand-in apt-get); the stand-in apt-get notes its calls and puts what it installs on that PATH.
 */
function runOn(m: Machine, env: Record<string, string> = {}): { status: number | null; out: string; err: string; apt: string[] } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'machine-'));
  dirs.push(dir);
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  const tool = (name: string, body: string) => fs.writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  const log = path.join(dir, 'apt.log');
  fs.symlinkSync('/bin/chmod', path.join(bin, 'chmod'));
  tool('id', `echo ${m.root ? 0 : 1000}`);
  tool('fc-list', `[ -f "${dir}/fonts" ] && echo "Noto Sans CJK SC"`);
  if (m.fonts) fs.writeFileSync(path.join(dir, 'fonts'), '');
  if (m.chromium) tool('chromium', 'exit 0');
  if (m.apt) {
    tool(
      'apt-get',
      `echo "$*" >> "${log}"
for p in "$@"; do
  case "$p" in
    chromium) printf '#!/bin/sh\\nexit 0\\n' > "${bin}/chromium"; chmod +x "${bin}/chromium" ;;
    fonts-noto-cjk) : > "${dir}/fonts" ;;
  esac
done`,
    );
  }
  // `env` replaces the whole environment, so neither the real machine's tools on PATH nor its own
  // CHROMIUM_PATH can sway the result. The shell needs its full path, since that PATH holds no
  // `sh`.
  const r = spawnSync('/bin/sh', [SCRIPT], { env: { PATH: bin, ...env }, encoding: 'utf8' });
  // The log exists only once apt-get was called; no file means no calls. Trimming drops the last
  // newline, which would otherwise add an empty call.
  const apt = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n') : [];
  return { status: r.status, out: r.stdout, err: r.stderr, apt };
}

describe('readying a machine for the browser tests', () => {
  it('does nothing on a machine that has Chromium and CJK fonts', () => {
    const r = runOn({ root: true, apt: true, chromium: true, fonts: true });
    expect([r.status, r.out, r.err, r.apt]).toEqual([0, '', '', []]);
  });

  it.each([
    [{ chromium: false, fonts: false }, 'chromium fonts-noto-cjk'],
    [{ chromium: false, fonts: true }, 'chromium'],
    [{ chromium: true, fonts: false }, 'fonts-noto-cjk'],
  ])('as root on Debian installs what is missing from %j', (has, packages) => {
    const r = runOn({ root: true, apt: true, ...has });
    expect(r.status).toBe(0);
    // Exact equality also pins the order: the package lists are refreshed first, then one install
    // names only what is missing.
    expect(r.apt).toEqual(['update -qq', `install -y -qq ${packages}`]);
    expect(r.out).toContain(packages);
  });

  it.each([
    ['not root', { root: false, apt: true }],
    ['without apt-get', { root: true, apt: false }],
  ])('%s, says in one line what to install and stops', (_case, m) => {
    const r = runOn({ ...m, chromium: false, fonts: false });
    expect(r.status).toBe(1);
    expect(r.apt).toEqual([]);
    expect(r.err.trim().split('\n')).toEqual([
      'The browser tests need Chromium and CJK fonts: install them as root (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH',
    ]);
  });

  it('goes on with a Chromium set by CHROMIUM_PATH, and only warns of missing fonts it cannot install', () => {
    const r = runOn({ root: false, apt: false, chromium: false, fonts: false }, { CHROMIUM_PATH: '/opt/chromium/chrome' });
    expect(r.status).toBe(0);
    expect(r.err.trim().split('\n')).toHaveLength(1);
    expect(r.err).toContain('fonts-noto-cjk');
  });
});
