/*
 * Checks which voice `BrowserSpeech` picks, using a fake synthesiser that records utterances and a
 * stubbed `SpeechSynthesisUtterance` global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSpeech } from './browser/speech';

class Utterance {
  voice: unknown;
  lang = '';
  constructor(readonly text: string) {}
}

function synth(langs: string[]) {
  const spoken: Utterance[] = [];
  const voices = langs.map((lang) => ({ lang, name: lang }));
  return { spoken, api: { getVoices: () => voices, speak: (u: Utterance) => spoken.push(u) } as unknown as SpeechSynthesis };
}

afterEach(() => vi.unstubAllGlobals());

describe('browser speech', () => {
  // A hyphen or an underscore in the tag both count, and the voice's own spelling ends up in
  // `lang`. With 'zh-TW' as the only Chinese voice, or no voices, nothing is spoken.
  it.each([
    [['en-US', 'zh-CN'], 'zh-CN'],
    [['zh_CN'], 'zh_CN'],
    [['en-US', 'zh-TW'], undefined],
    [[], undefined],
  ])('with voices %j speaks in %s', (langs, lang) => {
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
    const s = synth(langs);
    new BrowserSpeech(s.api).speak('用户已成功支付');
    expect(s.spoken.map((u) => [u.text, u.lang])).toEqual(lang ? [['用户已成功支付', lang]] : []);
  });

  it('a browser without speech synthesis stays silent', () => {
    expect(() => new BrowserSpeech(undefined).speak('您有新的订单')).not.toThrow();
  });
});
