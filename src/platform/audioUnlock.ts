/**
 * Whether the app's sounds are heard. Phone browsers keep a page silent until the user has touched it,
 * and some refuse again later (a page sent behind, a power-saving mode).
 */
export type SoundState = 'waiting' | 'allowed' | 'refused';

export interface AudioUnlock {
  state(): SoundState;
  /** Called each time the phone refuses to play a sound; the returned function stops the calls. */
  onRefused(handler: () => void): () => void;
}
