import { Listeners } from '../listeners';
import type { NetworkPresence } from '../network';

/** A phone with a network until a test takes it away. */
export class MemoryNetwork implements NetworkPresence {
  private up = true;
  private readonly changes = new Listeners<boolean>();

  online(): boolean {
    return this.up;
  }

  onChange(handler: (online: boolean) => void): () => void {
    return this.changes.add(handler);
  }

  set(online: boolean): void {
    this.up = online;
    this.changes.emit(online);
  }
}
