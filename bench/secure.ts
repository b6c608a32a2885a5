import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serviceCertificate } from '../service/security/certificates.ts';

/**
 * A phone gets its position only on a secure page, so on a phone the app is always reached over the
 * service's HTTPS listener, which speaks HTTP/2: the start is measured there. Every service of a run
 * serves one certificate, made once in a folder of the run's own, and the browser is told to trust it
 * (by its key), so the pages it serves are cached as a trusted site's are.
 */
export interface BenchCertificate {
  /** The folder every service of the run keeps its certificate in. */
  dir: string;
  /** The names it is made for. */
  names: readonly string[];
  /** The browser's switch that trusts it. */
  browserArg: string;
  close(): void;
}

export const SECURE_NAMES = ['localhost', '127.0.0.1'] as const;

export function benchCertificate(): BenchCertificate {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-certs-'));
  const made = serviceCertificate(dir, SECURE_NAMES);
  // the chain's first certificate is the service's own; the browser trusts it by its public key
  const own = made.cert.slice(0, made.cert.indexOf('-----END CERTIFICATE-----') + '-----END CERTIFICATE-----'.length);
  const key = crypto.createPublicKey(own).export({ type: 'spki', format: 'der' });
  const spki = crypto.createHash('sha256').update(key).digest('base64');
  return {
    dir,
    names: SECURE_NAMES,
    browserArg: `--ignore-certificate-errors-spki-list=${spki}`,
    close: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** The options that make a service listen over HTTPS as well, with the run's certificate. */
export function secureListener(cert: BenchCertificate) {
  return { httpsPort: 0, certDir: cert.dir, certNames: cert.names };
}
