/** Plays the app's own short sounds. */
export interface AudioPlayer {
  /** Plays `src` once from the start on a fresh player; a sound the phone refuses to play is skipped. */
  play(src: string): void;
}
