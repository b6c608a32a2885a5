import type { SpeechService } from '../speech';

/** Writes down what would have been said; with `voice` off it stays silent like a phone without one. */
export class MemorySpeech implements SpeechService {
  readonly spoken: string[] = [];
  voice = true;

  speak(text: string): void {
    if (this.voice && text) this.spoken.push(text);
  }
}
