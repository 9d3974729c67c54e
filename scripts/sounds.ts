import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Writes the four alert sounds under public/assets/audio/: short 16-bit mono WAV files, each a
 * distinct pattern of tones so they are told apart by ear. Run with
 * `npx tsx scripts/sounds.ts`.
 */
const AUDIO = path.resolve(import.meta.dirname, '../public/assets/audio');
const RATE = 22_050;

/** One tone: frequency (Hz, 0 for a pause) and length (ms). */
type Tone = readonly [number, number];

const SOUNDS: Readonly<Record<string, readonly Tone[]>> = {
  'beep.WAV': [
    [1000, 180],
    [0, 120],
    [1000, 180],
  ],
  'didi.WAV': [
    [1500, 90],
    [0, 60],
    [1500, 90],
    [0, 60],
    [1500, 90],
  ],
  'high_alert.WAV': [
    [660, 160],
    [880, 160],
    [1100, 260],
  ],
  'low_alert.WAV': [
    [880, 160],
    [660, 160],
    [440, 260],
  ],
};

function wav(tones: readonly Tone[]): Uint8Array {
  const samples: number[] = [];
  for (const [hz, ms] of tones) {
    const n = Math.round((RATE * ms) / 1000);
    for (let i = 0; i < n; i++) {
      // A short fade at both ends keeps the tone from clicking.
      const edge = Math.min(1, i / 200, (n - i) / 200);
      samples.push(hz === 0 ? 0 : Math.round(0.6 * edge * 32767 * Math.sin((2 * Math.PI * hz * i) / RATE)));
    }
  }
  const data = samples.length * 2;
  const buf = Buffer.alloc(44 + data);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + data, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(RATE, 24);
  buf.writeUInt32LE(RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) buf.writeInt16LE(samples[i]!, 44 + 2 * i);
  return buf;
}

mkdirSync(AUDIO, { recursive: true });
for (const [name, tones] of Object.entries(SOUNDS)) {
  writeFileSync(path.join(AUDIO, name), wav(tones));
  console.log(`wrote assets/audio/${name}`);
}
