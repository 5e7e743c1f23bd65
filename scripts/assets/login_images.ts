/**
 * Provisional images of the login page and its dialogs, drawn here as SVG for this app and
 * rasterised by ffmpeg (scripts/assets/lib/svg_png.ts), at three times the size they are shown:
 *  - images/login/icon_checkbox_unselect.png, icon_checkbox_select.png: the agreement box;
 *  - images/login/icon_right_arrow.png, icon_right_arrow_disable.png: the phone field's arrow;
 *  - images/login/icon_password_open.png, icon_password_close.png: the password eye;
 *  - images/login/btn_post.png: the code input's arrow;
 *  - images/login/icon_phone.png, icon_email.png, icon_email2.png, icon_google.png,
 *    icon_apple.png: the method buttons' icons, plain glyphs (a handset, an envelope, the letters
 *    "G" and "A"), not the services' marks;
 *  - images/icon_common_close.png: the close cross of the e-mail help.
 */
import { fileURLToPath } from 'node:url';
import { svgToPng } from './lib/svg_png';

const images = fileURLToPath(new URL('../../public/assets/images/', import.meta.url));
const stamp = (what: string) => `Provisional stand-in ${what}, drawn for Pavrel Lumo by scripts/assets/login_images.ts`;

const VIOLET = '#8667f9';
const DARK = '#33333d';
const WHITE = '#ffffff';

const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">${body}</svg>`;
const stroke = (colour: string, width: number, opacity = 1) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-opacity="${opacity}" stroke-linecap="round" stroke-linejoin="round"`;

const checkboxOff = svg(60, `<rect x="10" y="10" width="76" height="76" rx="18" ${stroke(WHITE, 7, 0.8)}/>`);
const checkboxOn = svg(
  60,
  `<rect x="6" y="6" width="84" height="84" rx="20" fill="${VIOLET}"/><path d="M27 49 L42 63 L70 33" ${stroke(WHITE, 9)}/>`,
);

const arrowPath = (colour: string, opacity = 1) => `<path d="M30 48 H64 M50 33 L65 48 L50 63" ${stroke(colour, 8, opacity)}/>`;
const rightArrow = svg(132, `<circle cx="48" cy="48" r="44" fill="${VIOLET}"/>${arrowPath(WHITE)}`);
const rightArrowOff = svg(132, `<circle cx="48" cy="48" r="44" fill="${WHITE}" fill-opacity="0.22"/>${arrowPath(WHITE, 0.6)}`);
const post = svg(192, `<rect x="2" y="2" width="92" height="92" rx="22" fill="${VIOLET}"/>${arrowPath(WHITE)}`);

const eyeOutline = `<path d="M8 48 C22 24 74 24 88 48 C74 72 22 72 8 48 Z" ${stroke(WHITE, 6)}/>`;
const eyeOpen = svg(84, `${eyeOutline}<circle cx="48" cy="48" r="12" fill="${WHITE}"/>`);
const eyeClosed = svg(84, `<path d="M10 44 C24 64 72 64 86 44" ${stroke(WHITE, 6)}/><path d="M28 58 L21 68 M48 62 V74 M68 58 L75 68" ${stroke(WHITE, 6)}/>`);

const phone = (colour: string) =>
  svg(90, `<rect x="28" y="10" width="40" height="76" rx="9" ${stroke(colour, 6)}/><path d="M42 74 H54" ${stroke(colour, 6)}/>`);
const envelope = (colour: string) =>
  svg(90, `<rect x="10" y="20" width="76" height="56" rx="9" ${stroke(colour, 6)}/><path d="M14 26 L48 52 L82 26" ${stroke(colour, 6)}/>`);
// Plain letters in a ring: stand-ins that do not copy the services' marks.
const ring = (colour: string) => `<circle cx="48" cy="48" r="40" ${stroke(colour, 5)}/>`;
const letterG = svg(90, `${ring(DARK)}<path d="M64 34 A20 20 0 1 0 68 50 H50" ${stroke(DARK, 7)}/>`);
const letterA = svg(90, `${ring(DARK)}<path d="M32 68 L48 28 L64 68 M38 55 H58" ${stroke(DARK, 7)}/>`);

const close = svg(132, `<path d="M28 28 L68 68 M68 28 L28 68" ${stroke(WHITE, 8)}/>`);

const login = `${images}login/`;
svgToPng(checkboxOff, `${login}icon_checkbox_unselect.png`, { comment: stamp('agreement box, unticked'), maxBytes: 4 * 1024 });
svgToPng(checkboxOn, `${login}icon_checkbox_select.png`, { comment: stamp('agreement box, ticked'), maxBytes: 4 * 1024 });
svgToPng(rightArrow, `${login}icon_right_arrow.png`, { comment: stamp('phone arrow'), maxBytes: 8 * 1024 });
svgToPng(rightArrowOff, `${login}icon_right_arrow_disable.png`, { comment: stamp('phone arrow, not ready'), maxBytes: 8 * 1024 });
svgToPng(eyeOpen, `${login}icon_password_open.png`, { comment: stamp('password eye, text shown'), maxBytes: 8 * 1024 });
svgToPng(eyeClosed, `${login}icon_password_close.png`, { comment: stamp('password eye, text hidden'), maxBytes: 8 * 1024 });
svgToPng(post, `${login}btn_post.png`, { comment: stamp('code arrow'), maxBytes: 8 * 1024 });
svgToPng(phone(WHITE), `${login}icon_phone.png`, { comment: stamp('phone method icon'), maxBytes: 4 * 1024 });
svgToPng(envelope(WHITE), `${login}icon_email.png`, { comment: stamp('e-mail method icon, light'), maxBytes: 4 * 1024 });
svgToPng(envelope(DARK), `${login}icon_email2.png`, { comment: stamp('e-mail method icon, dark'), maxBytes: 4 * 1024 });
svgToPng(letterG, `${login}icon_google.png`, { comment: stamp('Google method icon (a plain letter G)'), maxBytes: 6 * 1024 });
svgToPng(letterA, `${login}icon_apple.png`, { comment: stamp('Apple method icon (a plain letter A)'), maxBytes: 6 * 1024 });
svgToPng(close, `${images}icon_common_close.png`, { comment: stamp('close cross'), maxBytes: 8 * 1024 });
