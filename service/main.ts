import os from 'node:os';
import { DEFAULT_DEMO_PASSWORD, startService } from './app.ts';
import { demoAccounts } from './seed.ts';

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => (i as os.NetworkInterfaceInfo).address);
}

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const latestVersion = process.env.LATEST_VERSION ?? '';
const latestUrl = process.env.LATEST_VERSION_URL ?? '';

const service = await startService({
  port: Number.isInteger(port) && port >= 0 ? port : 8080,
  host,
  ...(process.env.DB_FILE ? { dbFile: process.env.DB_FILE } : {}),
  demo: true,
  demoPassword,
  ...(latestVersion !== '' ? { latestRelease: { version: latestVersion, url: latestUrl } } : {}),
});

const out = (line = ''): boolean => process.stdout.write(`${line}\n`);
out();
out(`朔禾服务端 demo service is running.`);
out(`  Open: ${service.origin}/`);
if (host === '0.0.0.0') for (const a of lanAddresses()) out(`  On your network: http://${a}:${service.port}/`);
out();
out(`Demo accounts (password: ${demoPassword}):`);
for (const a of demoAccounts) out(`  ${a.phone}  ${a.role}`);
out();

const stop = (): void => {
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
