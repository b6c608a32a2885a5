import type { AudioPlayer } from '../audio';

export class BrowserAudioPlayer implements AudioPlayer {
  play(src: string): void {
    const player = new Audio(src);
    // A browser refuses to play before the user has touched the page; the notice is then simply not heard.
    player.play().catch(() => undefined);
  }
}
