/**
 * Provisional pictures of the home pop-up banner (public/assets/images/): its close icon, a white
 * cross in a ring on a dark disc, rendered to PNG with rsvg-convert like the empty-state pictures;
 * and a sample banner picture for the views gallery and the whole-app tests (the real banners come
 * from the server), a violet card with a row of piano keys and notes, kept as SVG. Both are drawn
 * for this app and say in their metadata that they are stand-ins.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { svgToPngWithRsvg } from './lib/svg_png';

const dir = new URL('../../public/assets/images/', import.meta.url);
mkdirSync(dir, { recursive: true });

const COMMENT = 'Provisional stand-in drawn for Pavrel Lumo; replace with the final artwork.';

/** 3x the largest size shown (49 logical px square on a tablet). */
const CLOSE = `<svg xmlns="http://www.w3.org/2000/svg" width="147" height="147" viewBox="0 0 49 49">
  <circle cx="24.5" cy="24.5" r="22" fill="#000000" fill-opacity="0.35" stroke="#ffffff" stroke-width="2.2"/>
  <path d="M17 17 L32 32 M32 17 L17 32" stroke="#ffffff" stroke-width="2.6" stroke-linecap="round"/>
</svg>
`;

/** Keys of one octave and a half across the bottom of the card. */
function keys(): string {
  const white: string[] = [];
  const black: string[] = [];
  const count = 11;
  const width = 260 / count;
  for (let i = 0; i < count; i++) {
    const x = 20 + i * width;
    white.push(`<rect x="${x.toFixed(2)}" y="292" width="${(width - 2).toFixed(2)}" height="78" rx="4" fill="#ffffff"/>`);
    // No black key after E and B (the 3rd and 7th white key of an octave).
    if (i < count - 1 && i % 7 !== 2 && i % 7 !== 6) {
      black.push(`<rect x="${(x + width * 0.62).toFixed(2)}" y="292" width="${(width * 0.7).toFixed(2)}" height="46" rx="3" fill="#1d1d2b"/>`);
    }
  }
  return [...white, ...black].join('\n    ');
}

/** A portrait card, shown 438/292 logical px high: 2x the tablet height. */
const SAMPLE_BANNER = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 300 400">
  <!-- ${COMMENT} -->
  <defs>
    <linearGradient id="card" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="#9a90ff"/>
      <stop offset="0.55" stop-color="#7063ff"/>
      <stop offset="1" stop-color="#3f35b8"/>
    </linearGradient>
    <radialGradient id="glow" cx="50%" cy="38%" r="45%">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect x="0" y="0" width="300" height="400" rx="24" fill="url(#card)"/>
  <circle cx="150" cy="150" r="120" fill="url(#glow)"/>
  <g fill="#ffffff">
    <rect x="158" y="70" width="9" height="104" rx="4"/>
    <ellipse cx="144" cy="174" rx="23" ry="17" transform="rotate(-20 144 174)"/>
    <path d="M167 70 C190 78 212 92 208 124 C200 106 186 100 167 98 Z"/>
  </g>
  <g fill="#ffffff" opacity="0.8">
    <rect x="78" y="110" width="5" height="50" rx="2"/>
    <ellipse cx="71" cy="160" rx="11" ry="8" transform="rotate(-20 71 160)"/>
    <rect x="226" y="150" width="5" height="44" rx="2"/>
    <ellipse cx="219" cy="194" rx="10" ry="7.5" transform="rotate(-20 219 194)"/>
  </g>
  <g fill="#ffffff">
    <path d="M62 64 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 l10 -4 Z" opacity="0.75"/>
    <path d="M238 86 l3 7 l7 3 l-7 3 l-3 7 l-3 -7 l-7 -3 l7 -3 Z" opacity="0.6"/>
    <circle cx="112" cy="226" r="4" opacity="0.5"/>
    <circle cx="252" cy="240" r="3" opacity="0.45"/>
  </g>
  <rect x="86" y="238" width="128" height="32" rx="16" fill="#ffffff" fill-opacity="0.92"/>
  <path d="M142 247 L160 254 L142 261 Z" fill="#7063ff"/>
  <rect x="14" y="286" width="272" height="90" rx="10" fill="#29293a"/>
  <g>
    ${keys()}
  </g>
</svg>
`;

svgToPngWithRsvg(CLOSE, fileURLToPath(new URL('icon_common_close_board.png', dir)), { comment: COMMENT });
writeFileSync(new URL('sample_popup_banner.svg', dir), SAMPLE_BANNER);
