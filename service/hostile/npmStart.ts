import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../paths.ts';

/**
 * The service as `npm start` runs it (service/main.ts in its own process, on its own database file),
 * except that it listens on loopback and on a free port. The attacks in this folder are made against it.
 */
export interface Started {
  origin: string;
  /** The console address the banner printed; '' without the demo. */
  consoleUrl: string;
  key: string;
  /** Everything the process wrote to its standard output so far. */
  output(): string;
  /** Resident memory of the service's process, in bytes. */
  memory(): number;
  dir: string;
  stop(): Promise<void>;
}

export async function startAsNpmStart(env: Record<string, string> = {}): Promise<Started> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'npm-start-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HTTPS_PORT: '0', HOST: '127.0.0.1', DB_FILE: path.join(dir, 'service.db'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 30_000;
  while (!/Open: (http:\/\/\S+?)\/\n/.test(out) || (env.DEMO !== '0' && !/\/dev\/\?key=\S+/.test(out))) {
    if (child.exitCode !== null) throw new Error(`the service stopped: ${out}`);
    if (Date.now() > deadline) throw new Error(`the service did not start: ${out}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  const origin = (/Open: (http:\/\/\S+?)\/\n/.exec(out) as RegExpExecArray)[1] as string;
  const consoleUrl = /(http:\/\/\S+\/dev\/\?key=\S+)/.exec(out)?.[1] ?? '';
  return {
    origin,
    consoleUrl,
    key: consoleUrl === '' ? '' : (new URL(consoleUrl).searchParams.get('key') ?? ''),
    output: () => out,
    memory: () => {
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    },
    dir,
    async stop() {
      child.kill('SIGTERM');
      // A connection the test left open must not hold the run up.
      const cut = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(cut);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  code: number;
  msg: string;
  data: unknown;
}

export async function getJson(url: string, init: RequestInit = {}): Promise<Answer> {
  return (await (await fetch(url, init)).json()) as Answer;
}

export async function signInAt(origin: string, phone: string, password = 'shuohe123'): Promise<string> {
  const a = await getJson(`${origin}/api/servicer/login?${new URLSearchParams({ phone, password, cid: 'x' })}`);
  const token = (a.data as { token?: unknown } | null)?.token;
  if (typeof token !== 'string') throw new Error(`sign-in of ${phone} failed: ${a.msg}`);
  return token;
}

export function post(origin: string, p: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  return getJson(`${origin}${p}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
}

/** A GET sent from another loopback address, as a second machine on the network would. */
export function getFrom(localAddress: string, url: string, cookie = ''): Promise<{ status: number; body: string }> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const headers = cookie === '' ? {} : { cookie };
    const req = http.request({ host: u.hostname, port: u.port, path: `${u.pathname}${u.search}`, localAddress, headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}
