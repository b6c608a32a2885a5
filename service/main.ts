import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_DEMO_PASSWORD, startService } from './app.ts';
import { parseOrigins } from './origins.ts';
import { defaultDbFile } from './paths.ts';
import { demoAccounts } from './seed.ts';

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => (i as os.NetworkInterfaceInfo).address);
}

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const demo = process.env.DEMO !== '0';
const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const dbFile = process.env.DB_FILE || defaultDbFile;
// Without the demo there is no console to show SMS codes on; they go to a file only the operator reads.
const smsFile = path.join(dbFile === ':memory:' ? '.' : path.dirname(dbFile), 'sms-codes.log');
const smsLog = (line: string): void => fs.appendFileSync(smsFile, `${new Date().toISOString()} ${line}\n`, { mode: 0o600 });

const service = await startService({
  port: Number.isInteger(port) && port >= 0 ? port : 8080,
  host,
  dbFile,
  demo,
  ...(demo ? {} : { smsLog }),
  seed: demo,
  demoPassword,
  allowedOrigins: parseOrigins(process.env.ALLOWED_ORIGINS),
});

const out = (line = ''): boolean => process.stdout.write(`${line}\n`);
out();
out(demo ? '朔禾服务端 demo service is running.' : '朔禾服务端 service is running (no demo).');
out(`  Open: ${service.origin}/`);
if (host === '0.0.0.0') for (const a of lanAddresses()) out(`  On your network: http://${a}:${service.port}/`);
out();
if (demo) {
  // The key is the console's only lock: it is shown here, to whoever started the service, and nowhere else.
  out(`Demo console (keep this address to yourself): ${service.origin}/dev/?key=${service.demoKey}`);
  out();
  out(`Demo accounts (password: ${demoPassword}):`);
  for (const a of demoAccounts) out(`  ${a.phone}  ${a.role}`);
} else {
  out('No demo console and no demo accounts: register the first accounts in the app.');
  out(`SMS codes (there is no SMS gateway) are written to ${smsFile}`);
}
out();

const stop = (): void => {
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
