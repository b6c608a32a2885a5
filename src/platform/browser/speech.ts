import type { SpeechService } from '../speech';

const isChineseVoice = (v: SpeechSynthesisVoice): boolean => /^zh[-_]CN$/i.test(v.lang);

/** The browser's speech synthesis, with its first zh-CN voice; silent where there is none. */
export class BrowserSpeech implements SpeechService {
  constructor(private readonly synth: SpeechSynthesis | undefined) {
    // the first call starts loading the voices, so they are there by the first announcement
    synth?.getVoices();
  }

  speak(text: string): void {
    const voice = this.synth?.getVoices().find(isChineseVoice);
    if (!this.synth || !voice || !text) return;
    const u = new SpeechSynthesisUtterance(text);
    u.voice = voice;
    u.lang = voice.lang;
    this.synth.speak(u);
  }
}
