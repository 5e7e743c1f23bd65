/**
 * Provisional images of the way into the app, drawn here as SVG for this app and rasterised by
 * ffmpeg (scripts/assets/lib/svg_png.ts):
 *  - images/bg.png and images/pad/bg.png: the full-page background (behind the privacy consent),
 *    a night-violet gradient with soft glows and a faint row of piano keys, for phones and tablets;
 *  - images/icon_common_back.png: the back chevron, white, for the dark full-page backgrounds
 *    (the login page and its dialogs);
 *  - images/page_back_icon.png: the back chevron in a dark round badge, for pages on any background;
 *  - images/network_error_icon.png: a greyed Wi-Fi sign with a violet warning badge.
 */
import { fileURLToPath } from 'node:url';
import { svgToPng } from './lib/svg_png';

const images = fileURLToPath(new URL('../../public/assets/images/', import.meta.url));
const stamp = (what: string) => `Provisional stand-in ${what}, drawn for Pavrel Lumo by scripts/assets/page_images.ts`;

/** White keys across the bottom with the black keys between them, faint. */
function keys(width: number, height: number): string {
  const count = 28;
  const keyWidth = width / count;
  const top = height * 0.8;
  const white = Array.from({ length: count }, (_, i) => `<rect x="${(i * keyWidth + 1).toFixed(1)}" y="${top.toFixed(1)}" width="${(keyWidth - 2).toFixed(1)}" height="${(height - top).toFixed(1)}" rx="3"/>`).join('');
  const pattern = [1, 1, 0, 1, 1, 1, 0];
  const black = Array.from({ length: count - 1 }, (_, i) =>
    pattern[i % 7] ? `<rect x="${((i + 1) * keyWidth - keyWidth * 0.3).toFixed(1)}" y="${top.toFixed(1)}" width="${(keyWidth * 0.6).toFixed(1)}" height="${((height - top) * 0.6).toFixed(1)}" rx="2"/>` : '',
  ).join('');
  return `<g fill="#ffffff" fill-opacity="0.05">${white}</g><g fill="#000000" fill-opacity="0.22">${black}</g>`;
}

function background(width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1b1240"/>
      <stop offset="0.55" stop-color="#120c2e"/>
      <stop offset="1" stop-color="#07051a"/>
    </linearGradient>
    <radialGradient id="glowA" cx="0.18" cy="0.2" r="0.55">
      <stop offset="0" stop-color="#8667f9" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#8667f9" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowB" cx="0.86" cy="0.78" r="0.5">
      <stop offset="0" stop-color="#5a8cff" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#5a8cff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#sky)"/>
  <rect width="100%" height="100%" fill="url(#glowA)"/>
  <rect width="100%" height="100%" fill="url(#glowB)"/>
  ${keys(width, height)}
</svg>`;
}

const chevron = (stroke: string, scale: number) =>
  `<path d="M${52 * scale} ${20 * scale} L${30 * scale} ${42 * scale} L${52 * scale} ${64 * scale}" fill="none" stroke="${stroke}" stroke-width="${8 * scale}" stroke-linecap="round" stroke-linejoin="round"/>`;

const commonBack = `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 84 84">${chevron('#ffffff', 1)}</svg>`;

const pageBack = `<svg xmlns="http://www.w3.org/2000/svg" width="84" height="84" viewBox="0 0 84 84">
  <circle cx="42" cy="42" r="40" fill="#000000" fill-opacity="0.38"/>
  <g transform="translate(-3 0)">${chevron('#ffffff', 1)}</g>
</svg>`;

const networkError = `<svg xmlns="http://www.w3.org/2000/svg" width="460" height="370" viewBox="0 0 460 370">
  <g fill="none" stroke="#4a4a57" stroke-width="26" stroke-linecap="round">
    <path d="M70 170 A230 230 0 0 1 390 170"/>
    <path d="M125 225 A150 150 0 0 1 335 225"/>
    <path d="M180 280 A72 72 0 0 1 280 280"/>
  </g>
  <circle cx="230" cy="322" r="20" fill="#4a4a57"/>
  <circle cx="360" cy="92" r="58" fill="#8667f9"/>
  <rect x="351" y="56" width="18" height="48" rx="9" fill="#ffffff"/>
  <circle cx="360" cy="124" r="10" fill="#ffffff"/>
</svg>`;

svgToPng(background(1218, 562), `${images}bg.png`, { comment: stamp('page background (phone)'), palette: 96, maxBytes: 64 * 1024 });
svgToPng(background(1194, 834), `${images}pad/bg.png`, { comment: stamp('page background (tablet)'), palette: 96, maxBytes: 80 * 1024 });
svgToPng(commonBack, `${images}icon_common_back.png`, { comment: stamp('back icon'), maxBytes: 8 * 1024 });
svgToPng(pageBack, `${images}page_back_icon.png`, { comment: stamp('page back icon'), maxBytes: 8 * 1024 });
svgToPng(networkError, `${images}network_error_icon.png`, { comment: stamp('network error picture'), maxBytes: 40 * 1024 });
