/**
 * Provisional images of the in-app web page and the permission prompt, drawn here as SVG for this
 * app and rasterised by ffmpeg (scripts/assets/lib/svg_png.ts):
 *  - images/icon_common_back_round.png: the round back button of the dark web page, a white
 *    chevron in a translucent dark disc with a light rim (it lies over whatever the page shows);
 *  - images/icon_text_row_indicator.png: the bullet of the permission prompt's lines, a violet
 *    dot in a pale violet ring.
 */
import { fileURLToPath } from 'node:url';
import { svgToPng } from './lib/svg_png';

const images = fileURLToPath(new URL('../../public/assets/images/', import.meta.url));
const stamp = (what: string) => `Provisional stand-in ${what}, drawn for Pavrel Lumo by scripts/assets/web_prompt_images.ts`;

const roundBack = `<svg xmlns="http://www.w3.org/2000/svg" width="98" height="98" viewBox="0 0 98 98">
  <circle cx="49" cy="49" r="46" fill="#000000" fill-opacity="0.45" stroke="#ffffff" stroke-opacity="0.55" stroke-width="3"/>
  <path d="M56 29 L36 49 L56 69" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const rowIndicator = `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44">
  <circle cx="22" cy="22" r="17" fill="#ece7fd"/>
  <circle cx="22" cy="22" r="8" fill="#8667f9"/>
</svg>`;

svgToPng(roundBack, `${images}icon_common_back_round.png`, { comment: stamp('round back icon'), maxBytes: 8 * 1024 });
svgToPng(rowIndicator, `${images}icon_text_row_indicator.png`, { comment: stamp('list bullet'), maxBytes: 4 * 1024 });
