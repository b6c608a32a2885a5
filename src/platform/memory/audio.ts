import type { AudioPlayer } from '../audio';

/** Writes down every sound the app played. */
export class MemoryAudio implements AudioPlayer {
  readonly plays: string[] = [];

  play(src: string): void {
    this.plays.push(src);
  }
}
