/**
 * The provisional launch clip (public/assets/videos/start_video.mp4): three seconds of a violet
 * glow that widens on a night-violet ground, the app's name fading in over it, then a fade to
 * black; under it a soft two-note chime, so that the app's muted retry (a web view refuses to start
 * sound before a gesture) has something to mute. Made by Debian's ffmpeg (`apt-get install ffmpeg`):
 * the glow is a per-pixel expression, the name an SVG drawn here (scripts/assets/lib), the chime an
 * expression of time. H.264 and AAC in MP4, what every web view plays; kept small.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { svgToPng } from './lib/svg_png';

const SECONDS = 3;
const WIDTH = 960;
const HEIGHT = 540;
const MAX_BYTES = 160 * 1024;
const outDir = fileURLToPath(new URL('../../public/assets/videos/', import.meta.url));
const output = join(outDir, 'start_video.mp4');
mkdirSync(outDir, { recursive: true });

const title = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="200" viewBox="0 0 ${WIDTH} 200">
  <text x="50%" y="112" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="64" font-weight="700" letter-spacing="3" fill="#ffffff">Pavrel Lumo</text>
  <text x="50%" y="160" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="20" letter-spacing="2" fill="#ece9ff" fill-opacity="0.85">stand-in launch clip</text>
</svg>`;

// The glow: a Gaussian around the centre whose width grows with time, from the ground colour to the accent.
const glow = 'exp(-((X-W/2)*(X-W/2)+(Y-H/2)*(Y-H/2))/(2*(70+90*T)*(70+90*T)))';
const channel = (ground: number, accent: number) => `${ground}+${accent - ground}*0.9*${glow}`;
// Two soft notes, each with its own decay: C6 at once, G6 from half a second.
const chime = '0.22*sin(2*PI*1046.5*t)*exp(-2.5*t)+0.16*sin(2*PI*1568*t)*exp(-2.5*(t-0.5))*gte(t,0.5)';

const work = mkdtempSync(join(tmpdir(), 'lumo-clip-'));
try {
  const titlePng = join(work, 'title.png');
  svgToPng(title, titlePng, { comment: 'stand-in launch clip title', maxBytes: 64 * 1024 });
  execFileSync(
    'ffmpeg',
    [
      '-y', '-loglevel', 'error',
      '-f', 'lavfi', '-i', `color=c=black:s=${WIDTH}x${HEIGHT}:r=30:d=${SECONDS}`,
      '-loop', '1', '-t', String(SECONDS), '-framerate', '30', '-i', titlePng,
      '-f', 'lavfi', '-i', `aevalsrc='${chime}':s=44100:d=${SECONDS}`,
      '-filter_complex',
      [
        `[0:v]format=gbrp,geq=r='${channel(15, 134)}':g='${channel(10, 103)}':b='${channel(36, 249)}'[ground]`,
        `[1:v]format=rgba,fade=t=in:st=0.7:d=0.8:alpha=1[name]`,
        `[ground][name]overlay=x=0:y=(H-h)/2:format=auto,fade=t=out:st=${SECONDS - 0.5}:d=0.5,format=yuv420p[v]`,
        `[2:a]afade=t=out:st=${SECONDS - 0.6}:d=0.6[a]`,
      ].join(';'),
      '-map', '[v]', '-map', '[a]',
      '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'veryslow', '-crf', '30', '-threads', '1',
      '-c:a', 'aac', '-b:a', '48k', '-ac', '1',
      '-movflags', '+faststart',
      '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
      '-metadata', 'comment=Provisional stand-in launch clip, made for Pavrel Lumo by scripts/assets/launch_video.ts',
      output,
    ],
    { stdio: 'inherit' },
  );
  const size = statSync(output).size;
  if (size > MAX_BYTES) throw new Error(`start_video.mp4 is ${size} bytes, over ${MAX_BYTES}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
