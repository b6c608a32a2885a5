// Synthesises the order notice chime and encodes it to src/static/notice/order_notice.mp3:
//   node --import tsx scripts/assets/chime.ts
// Two bell-like tones (A5, then E6 a fifth above), each with a soft attack and an exponential decay,
// so the sound is noticeable in a pocket without being harsh. MP3 encoding uses `lame`, or `ffmpeg`.
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 44100;
const DURATION = 0.8;
const PEAK = 0.7;

interface Tone {
  readonly frequency: number;
  readonly start: number;
  readonly gain: number;
}

const tones: readonly Tone[] = [
  { frequency: 880, start: 0, gain: 1 },
  { frequency: 1320, start: 0.22, gain: 0.85 },
];

const ATTACK = 0.012;
const DECAY = 0.16;
// Quiet upper partials give the tone a bell colour instead of a bare sine beep.
const partials = [
  { ratio: 1, gain: 1 },
  { ratio: 2, gain: 0.22 },
  { ratio: 3, gain: 0.06 },
];

function synthesise(): Float32Array {
  const samples = new Float32Array(Math.round(SAMPLE_RATE * DURATION));
  for (let i = 0; i < samples.length; i += 1) {
    const t = i / SAMPLE_RATE;
    let value = 0;
    for (const tone of tones) {
      const local = t - tone.start;
      if (local < 0) continue;
      const envelope = Math.min(1, local / ATTACK) * Math.exp(-local / DECAY);
      for (const partial of partials) {
        value += tone.gain * partial.gain * envelope * Math.sin(2 * Math.PI * tone.frequency * partial.ratio * local);
      }
    }
    samples[i] = value;
  }
  // Normalise, then fade the last 40 ms to silence so the file ends without a click.
  const max = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const fade = Math.round(SAMPLE_RATE * 0.04);
  for (let i = 0; i < samples.length; i += 1) {
    const tail = Math.min(1, (samples.length - 1 - i) / fade);
    samples[i] = ((samples[i] ?? 0) / max) * PEAK * tail;
  }
  return samples;
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(SAMPLE_RATE, 24);
  head.writeUInt32LE(SAMPLE_RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

function encoders(input: string, output: string): ReadonlyArray<readonly [string, readonly string[]]> {
  return [
    ['lame', ['--quiet', '-m', 'm', '-b', '64', '--noreplaygain', input, output]],
    ['ffmpeg', ['-loglevel', 'error', '-y', '-i', input, '-ac', '1', '-b:a', '64k', output]],
  ];
}

async function main(): Promise<void> {
  const target = fileURLToPath(new URL('../../src/static/notice/order_notice.mp3', import.meta.url));
  const work = await mkdtemp(join(tmpdir(), 'chime-'));
  try {
    const input = join(work, 'order_notice.wav');
    await writeFile(input, wav(synthesise()));
    await mkdir(dirname(target), { recursive: true });
    const tried: string[] = [];
    for (const [command, args] of encoders(input, target)) {
      const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
      if (result.status === 0) {
        process.stdout.write(`wrote ${target} with ${command}\n`);
        return;
      }
      tried.push(`${command}: ${result.error?.message ?? result.stderr.toString().trim()}`);
    }
    throw new Error(`no MP3 encoder worked (install lame: apt-get install -y lame)\n${tried.join('\n')}`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
