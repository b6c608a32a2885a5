/** Speaks short announcements aloud in Chinese. */
export interface SpeechService {
  /** Says `text` in a zh-CN voice; where the phone has none it stays silent. */
  speak(text: string): void;
}
