import { VERSION_NAME } from '../version';
import { TransportError } from '../http';
import type { AppRuntime } from '../runtime';

/** A runtime the test sets up: its version, whether installing works, and what was installed. */
export class MemoryRuntime implements AppRuntime {
  version = VERSION_NAME;
  updates: 'package' | 'service' = 'package';
  /** The version that runs after the next restart; undefined keeps the one running. */
  versionAfterRestart: string | undefined;
  /** The reason installs fail with; undefined lets them succeed. */
  installFailure: string | undefined;
  readonly installs: string[] = [];
  restarts = 0;
  platform = 'android';

  versionName(): string {
    return this.version;
  }

  platformName(): string {
    return this.platform;
  }

  install(filePath: string): Promise<void> {
    this.installs.push(filePath);
    return this.installFailure === undefined ? Promise.resolve() : Promise.reject(new TransportError(this.installFailure));
  }

  restart(): void {
    this.restarts++;
    if (this.versionAfterRestart !== undefined) this.version = this.versionAfterRestart;
  }
}
