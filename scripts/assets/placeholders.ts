/**
 * Provisional pictures of the empty-state views (public/assets/images/): the no-data picture, an
 * open empty box with a music note over it on a soft violet glow, and the song-request icon, a
 * violet speech bubble holding a note. Both are drawn for this app as the SVG below and rendered
 * to PNG with rsvg-convert (Debian: `apt-get install librsvg2-bin`); each PNG carries a "Comment"
 * text chunk saying it is a stand-in.
 */
import { fileURLToPath } from 'node:url';
import { svgToPngWithRsvg } from './lib/svg_png';

const dir = new URL('../../public/assets/images/', import.meta.url);

const COMMENT = 'Provisional stand-in drawn for Pavrel Lumo; replace with the final artwork.';

/** 3x the largest size shown (162.5 x 165 logical px on a tablet). */
const NO_DATA = `<svg xmlns="http://www.w3.org/2000/svg" width="488" height="496" viewBox="0 0 325 330">
  <defs>
    <radialGradient id="glow" cx="50%" cy="56%" r="50%">
      <stop offset="0" stop-color="#7063ff" stop-opacity="0.34"/>
      <stop offset="1" stop-color="#7063ff" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="left" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8d83ff"/>
      <stop offset="1" stop-color="#5e52e6"/>
    </linearGradient>
    <linearGradient id="right" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#6f64f2"/>
      <stop offset="1" stop-color="#4a3fc4"/>
    </linearGradient>
  </defs>
  <ellipse cx="162.5" cy="185" rx="158" ry="140" fill="url(#glow)"/>
  <ellipse cx="162.5" cy="292" rx="92" ry="11" fill="#000000" opacity="0.28"/>
  <path d="M82 172 L162 142 L243 172 L162 202 Z" fill="#2c2752"/>
  <path d="M82 172 L162 142 L150 116 L68 146 Z" fill="#5a50c9"/>
  <path d="M243 172 L162 142 L176 116 L257 146 Z" fill="#5248bb"/>
  <path d="M82 172 L162 202 L162 287 L82 257 Z" fill="url(#left)"/>
  <path d="M162 202 L243 172 L243 257 L162 287 Z" fill="url(#right)"/>
  <path d="M82 172 L162 202 L139 232 L56 199 Z" fill="#aaa2ff"/>
  <path d="M243 172 L162 202 L186 232 L269 199 Z" fill="#9b93ff"/>
  <g fill="#ffffff" opacity="0.92">
    <rect x="170" y="46" width="7" height="66" rx="3"/>
    <ellipse cx="161" cy="112" rx="15" ry="11" transform="rotate(-20 161 112)"/>
    <path d="M177 46 C192 52 206 60 204 82 C199 70 189 66 177 64 Z"/>
  </g>
  <g fill="#ffffff">
    <path d="M96 78 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 l10 -4 Z" opacity="0.7"/>
    <path d="M246 96 l3 7 l7 3 l-7 3 l-3 7 l-3 -7 l-7 -3 l7 -3 Z" opacity="0.55"/>
    <circle cx="230" cy="58" r="4" opacity="0.45"/>
    <circle cx="72" cy="124" r="3" opacity="0.4"/>
  </g>
</svg>
`;

/** 3x the largest size shown (36 logical px square on a tablet). */
const FEEDBACK = `<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 36 36">
  <path d="M8 6h20a4.5 4.5 0 0 1 4.5 4.5v11a4.5 4.5 0 0 1-4.5 4.5h-9.5l-6.5 5.5v-5.5H8a4.5 4.5 0 0 1-4.5-4.5v-11A4.5 4.5 0 0 1 8 6z" fill="#7063ff"/>
  <g fill="#ffffff">
    <rect x="19.2" y="9.5" width="1.8" height="10.5" rx="0.9"/>
    <ellipse cx="17.6" cy="20.2" rx="2.9" ry="2.2" transform="rotate(-20 17.6 20.2)"/>
    <path d="M21 9.5c2 .7 3.8 1.9 3.6 4.6c-.8-1.5-2.1-2-3.6-2.2z"/>
  </g>
</svg>
`;

for (const [name, svg] of [
  ['new_nodata_placeholde_icon.png', NO_DATA],
  ['icon_no_data_feedback.png', FEEDBACK],
] as const) {
  svgToPngWithRsvg(svg, fileURLToPath(new URL(name, dir)), { comment: COMMENT });
}
