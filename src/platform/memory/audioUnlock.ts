import type { AudioUnlock, SoundState } from '../audioUnlock';
import { Listeners } from '../listeners';

/** Sounds are heard unless the test makes the phone refuse them. */
export class MemoryAudioUnlock implements AudioUnlock {
  private current: SoundState = 'allowed';
  private readonly refusals = new Listeners<void>();

  state(): SoundState {
    return this.current;
  }

  onRefused(handler: () => void): () => void {
    return this.refusals.add(handler);
  }

  /** The phone refused to play a sound. */
  refuse(): void {
    this.current = 'refused';
    this.refusals.emit();
  }
}
