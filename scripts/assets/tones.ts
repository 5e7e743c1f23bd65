/**
 * Provisional touch tones (public/assets/audio/tap.mp3 and dice.mp3), synthesised here: the tap is
 * a 45 ms decaying click, the dice a short rattle of clicks. The samples are computed in this
 * script (a fixed seed, so every run writes the same sound) and encoded to MP3 by Debian's ffmpeg
 * (`apt-get install ffmpeg`); each file carries a comment saying it is a stand-in.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 44100;
const MAX_BYTES = 10 * 1024;
const outDir = fileURLToPath(new URL('../../public/assets/audio/', import.meta.url));
mkdirSync(outDir, { recursive: true });

/** A small deterministic generator (mulberry32), so the rattle is the same on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Adds one click at `atSec`: a short tone with some noise, a 1 ms attack and an exponential decay. */
function addClick(samples: Float32Array, atSec: number, freq: number, decaySec: number, gain: number, noise: () => number, noiseMix: number) {
  const start = Math.round(atSec * RATE);
  const length = Math.min(samples.length - start, Math.round(decaySec * 6 * RATE));
  for (let i = 0; i < length; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.001);
    const env = attack * Math.exp(-t / decaySec);
    const tone = Math.sin(2 * Math.PI * freq * t) + 0.35 * Math.sin(2 * Math.PI * freq * 2.01 * t);
    samples[start + i] += gain * env * ((1 - noiseMix) * tone + noiseMix * (noise() * 2 - 1));
  }
}

function tap(): Float32Array {
  const samples = new Float32Array(Math.round(0.045 * RATE));
  addClick(samples, 0, 1900, 0.007, 0.7, random(1), 0.15);
  return samples;
}

function dice(): Float32Array {
  const samples = new Float32Array(Math.round(0.5 * RATE));
  const rnd = random(6);
  // Clicks that come closer and softer, as a die settling on a table.
  let at = 0.01;
  for (let k = 0; k < 9; k++) {
    const gain = 0.65 * Math.pow(0.82, k);
    addClick(samples, at, 900 + rnd() * 1600, 0.006 + rnd() * 0.004, gain, rnd, 0.45);
    at += 0.075 * Math.pow(0.8, k) + rnd() * 0.015;
    if (at > 0.45) break;
  }
  return samples;
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'latin1');
  head.write('fmt ', 12, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const work = mkdtempSync(join(tmpdir(), 'lumo-tones-'));
try {
  for (const [name, samples] of [
    ['tap', tap()],
    ['dice', dice()],
  ] as const) {
    const input = join(work, `${name}.wav`);
    const output = join(outDir, `${name}.mp3`);
    writeFileSync(input, wav(samples));
    execFileSync(
      'ffmpeg',
      [
        '-y',
        '-loglevel',
        'error',
        '-i',
        input,
        '-codec:a',
        'libmp3lame',
        '-b:a',
        '64k',
        '-map_metadata',
        '-1',
        '-fflags',
        '+bitexact',
        '-flags:a',
        '+bitexact',
        '-metadata',
        `comment=Provisional stand-in ${name} tone, synthesised for Pavrel Lumo by scripts/assets/tones.ts`,
        output,
      ],
      { stdio: 'inherit' },
    );
    const size = statSync(output).size;
    if (size > MAX_BYTES) throw new Error(`${name}.mp3 is ${size} bytes, over ${MAX_BYTES}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
