import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { DEFAULT_DEMO_PASSWORD, startService } from './app.ts';
import { lanAddresses } from './security/certificates.ts';
import { parseOrigins } from './security/origins.ts';
import { defaultDbFile } from './paths.ts';
import { demoAccounts } from './demo/seed.ts';

/** A port setting: its number, or the default when it is not one. */
function portSetting(value: string | undefined, fallback: number): number {
  const n = Number(value ?? fallback);
  return Number.isInteger(n) && n >= 0 && n <= 65535 ? n : fallback;
}

const port = portSetting(process.env.PORT, 8080);
// A phone's browser gives its position, notifications and the installable app to secure pages only.
const httpsPort = process.env.HTTPS_PORT === 'off' ? undefined : portSetting(process.env.HTTPS_PORT, 8443);
const host = process.env.HOST ?? '0.0.0.0';
const demo = process.env.DEMO !== '0';
const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const dbFile = process.env.DB_FILE || defaultDbFile;
// Without the demo there is no console to show SMS codes on; they go to a file only the operator reads.
const smsFile = path.join(dbFile === ':memory:' ? '.' : path.dirname(dbFile), 'sms-codes.log');
const smsLog = (line: string): void => fs.appendFileSync(smsFile, `${new Date().toISOString()} ${line}\n`, { mode: 0o600 });

const service = await startService({
  port,
  ...(httpsPort === undefined ? {} : { httpsPort }),
  ...(process.env.CERT_DIR ? { certDir: process.env.CERT_DIR } : {}),
  ...(process.env.PUSH_SUBJECT ? { pushSubject: process.env.PUSH_SUBJECT } : {}),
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
if (service.secure) out(`  Over https: ${service.secure.origin}/`);
const network = host === '0.0.0.0' ? lanAddresses() : [];
if (service.secure && network.length > 0) {
  const addresses = network.map((a) => `https://${a}:${service.secure?.port}/`);
  for (const a of addresses) out(`  On your network (open it on a phone): ${a}`);
  out((await QRCode.toString(addresses[0] as string, { type: 'terminal', small: true })).replace(/\n+$/, ''));
  out('  The first time, the phone warns the connection is not private: tap 高级/Advanced, then 继续前往/Proceed (iPhone: 显示详细信息, 访问此网站).');
  out(`  To trust it for good, install this service's authority from ${addresses[0]}ca.crt`);
  out(`  (the phone shows its SHA-256 fingerprint: ${service.secure.authorityFingerprint})`);
} else {
  for (const a of network) out(`  On your network: http://${a}:${service.port}/`);
}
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
