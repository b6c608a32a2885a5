import type { AudioPlayer } from '../audio';
import type { AudioUnlock, SoundState } from '../audioUnlock';
import { Listeners } from '../listeners';

/** A twentieth of a second of silence as a WAV file: 8 kHz, 8 bit, mono. */
function silence(): string {
  const samples = 400;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  // unsigned 8-bit samples are silent at their middle value
  bytes.fill(128, 44);
  return `data:audio/wav;base64,${btoa(String.fromCharCode(...bytes))}`;
}

/**
 * The events that count as a tap for a browser's sound rules: a mouse press at once, a finger only when it
 * lifts, and a key.
 */
function letsSoundPlay(e: Event): boolean {
  if (e.type === 'pointerdown') return (e as PointerEvent).pointerType === 'mouse';
  if (e.type === 'pointerup') return (e as PointerEvent).pointerType !== 'mouse';
  return true;
}
const TAP_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

function isRefusal(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotAllowedError';
}

/**
 * One audio element plays every sound. Browsers let a page play sounds only after the user has touched it,
 * and Safari only on an element that was first played in answer to a touch: so the first tap of each run
 * plays a moment of silence on this element, and every notice after it plays on the same one.
 */
export class BrowserAudioPlayer implements AudioPlayer, AudioUnlock {
  private readonly element = new Audio();
  private readonly silent = silence();
  private current: SoundState = 'waiting';
  private readonly refusals = new Listeners<void>();
  private readonly onTap = (e: Event) => this.unlock(e);

  constructor() {
    this.element.preload = 'auto';
    for (const type of TAP_EVENTS) document.addEventListener(type, this.onTap, { capture: true, passive: true });
  }

  play(src: string): void {
    const el = this.element;
    const href = new URL(src, document.baseURI).href;
    if (el.src !== href) el.src = href;
    el.currentTime = 0;
    el.play().then(
      () => this.allowed(),
      (e: unknown) => {
        if (!isRefusal(e)) return;
        this.current = 'refused';
        this.refusals.emit();
      },
    );
  }

  state(): SoundState {
    return this.current;
  }

  onRefused(handler: () => void): () => void {
    return this.refusals.add(handler);
  }

  private unlock(e: Event): void {
    const el = this.element;
    // a notice playing already shows the element may sound; a tap in the middle must not cut it off
    if (this.current === 'allowed' || !letsSoundPlay(e) || !el.paused) return;
    if (el.src !== this.silent) el.src = this.silent;
    // a refusal here is tried again at the next tap; only a refused notice is worth telling about
    el.play().then(
      () => this.allowed(),
      () => undefined,
    );
  }

  private allowed(): void {
    if (this.current === 'allowed') return;
    this.current = 'allowed';
    for (const type of TAP_EVENTS) document.removeEventListener(type, this.onTap, { capture: true });
  }
}
