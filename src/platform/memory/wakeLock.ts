import { Listeners } from '../listeners';
import type { ScreenWakeLock, WakeLockState } from '../wakeLock';

/** A screen lock whose answer the test sets: granted unless told to refuse or to be missing. */
export class MemoryWakeLock implements ScreenWakeLock {
  /** What the phone answers the next requests with; 'unsupported' makes a phone without the lock at all. */
  answer: 'held' | 'refused' | 'unsupported' = 'held';
  /** Every change of what the app wants, in order. */
  readonly wanted: boolean[] = [];
  private want = false;
  private current: WakeLockState = 'off';
  private readonly changes = new Listeners<WakeLockState>();

  keepOn(wanted: boolean): void {
    if (wanted === this.want) return;
    this.want = wanted;
    this.wanted.push(wanted);
    if (this.answer !== 'unsupported') this.set(wanted ? this.answer : 'off');
  }

  state(): WakeLockState {
    return this.answer === 'unsupported' ? 'unsupported' : this.current;
  }

  onChange(handler: (state: WakeLockState) => void): () => void {
    return this.changes.add(handler);
  }

  private set(state: WakeLockState): void {
    if (state === this.current) return;
    this.current = state;
    this.changes.emit(state);
  }
}
