import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** The repository root, so defaults do not depend on the directory the service is started from. */
export const repoRoot = path.resolve(fileURLToPath(new URL('..', import.meta.url)));

export const defaultDbFile = path.join(repoRoot, 'data', 'service.db');
export const defaultAppDir = path.join(repoRoot, 'dist');
export const pictureDir = path.join(repoRoot, 'service', 'static', 'app');
