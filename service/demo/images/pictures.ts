/**
 * The fixed pictures the service hands out under /static/app/, drawn as flat SVG in the brand colours.
 * Each entry is rendered to PNG by make.ts (some also to WebP); change a drawing here and run it again.
 */
import { posterPictures } from './posterPictures.ts';
import { zonePictures } from './zonePictures.ts';

/**
 * One drawing with its place and size on disk, read by make.ts.
 */
export interface Picture {
  /**
   * Path relative to the picture folder; make.ts creates subfolders as needed. With `webp` set it
   * must end in .png: the WebP name comes from replacing that ending, and without it the WebP
   * would overwrite the PNG.
   */
  file: string;
  /**
   * Sets the browser's viewport. The PNG's size comes from the svg element's own width and height,
   * so both pairs must agree.
   */
  width: number;
  height: number;
  svg: string;
  /** Also written as WebP beside the PNG, for browsers that take it: the large pictures a first screen shows. */
  webp?: boolean;
}

/**
 * Shared colours for the drawings below. The customer figure, the payment tiles and the lighter
 * end of the banner's sky have their own literals, so a change here does not reach them.
 */
const BLUE = '#078DFF';
const DEEP = '#0567C2';
const PALE = '#E6F3FF';
const GREY = '#C9D1DB';
const LIGHT = '#F2F4F7';

/** A house with a wrench across its door: the service's mark. */
function mark(x: number, y: number, s: number, ink: string, ground: string): string {
  // Drawn around the origin, so x and y place its middle and s scales everything, strokes
  // included: at 0.5 a stroke of 9 becomes 4.5. The last rectangle paints the wrench's jaw over
  // the ink in `ground`, which must equal the colour behind the mark or the notch shows as a
  // patch.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-50 -4 L0 -46 L50 -4" fill="none" stroke="${ink}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M-36 -10 V40 H36 V-10" fill="none" stroke="${ink}" stroke-width="9" stroke-linejoin="round"/>
    <g transform="rotate(-45)">
      <rect x="-5" y="-8" width="10" height="46" rx="5" fill="${ink}"/>
      <circle cx="0" cy="-16" r="15" fill="${ink}"/>
      <rect x="-6" y="-36" width="12" height="20" fill="${ground}"/>
    </g>
  </g>`;
}

/**
 * Shapes paint in order, so the white disc must come before the mark, whose `ground` is the disc's
 * white. At scale 1.05 the roof line runs from 322.5 to 427.5, well inside the disc's 291 to 459.
 * The faint circle behind it leaves a ring 24 wide.
 */
const banner = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2BA0FF"/><stop offset="1" stop-color="${BLUE}"/>
    </linearGradient>
  </defs>
  <rect width="750" height="400" fill="url(#sky)"/>
  <circle cx="640" cy="70" r="120" fill="#ffffff" opacity="0.08"/>
  <circle cx="90" cy="360" r="150" fill="#ffffff" opacity="0.07"/>
  <circle cx="600" cy="330" r="46" fill="#ffffff" opacity="0.10"/>
  <path d="M0 330 Q190 280 375 318 T750 300 V400 H0 Z" fill="${DEEP}" opacity="0.35"/>
  <path d="M0 360 Q200 320 400 352 T750 340 V400 H0 Z" fill="#ffffff" opacity="0.18"/>
  <g opacity="0.9">
    <rect x="120" y="120" width="18" height="18" rx="4" fill="#ffffff" opacity="0.35"/>
    <rect x="610" y="180" width="12" height="12" rx="3" fill="#ffffff" opacity="0.35"/>
    <circle cx="200" cy="90" r="6" fill="#ffffff" opacity="0.5"/>
    <circle cx="540" cy="120" r="5" fill="#ffffff" opacity="0.5"/>
  </g>
  <circle cx="375" cy="190" r="108" fill="#ffffff" opacity="0.16"/>
  <circle cx="375" cy="190" r="84" fill="#ffffff"/>
  ${mark(375, 192, 1.05, BLUE, '#ffffff')}
</svg>`;

/**
 * The shoulders close with an arc of radius 60 that bottoms out near y 117.6, just inside the
 * disc's edge at 120. The corners outside the disc stay transparent.
 */
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="60" fill="${PALE}"/>
  <circle cx="60" cy="47" r="21" fill="${BLUE}" opacity="0.85"/>
  <path d="M22 104 C26 80 42 72 60 72 C78 72 94 80 98 104 A60 60 0 0 1 22 104 Z" fill="${BLUE}" opacity="0.85"/>
</svg>`;

/** A customer: the same figure as the technician's avatar, in the warm colour customers carry on maps and orders. */
const userAvatar = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="60" fill="#FFF1E8"/>
  <circle cx="60" cy="47" r="21" fill="#FC5F1B" opacity="0.85"/>
  <path d="M22 104 C26 80 42 72 60 72 C78 72 94 80 98 104 A60 60 0 0 1 22 104 Z" fill="#FC5F1B" opacity="0.85"/>
</svg>`;

/**
 * Coordinates are fixed to a 300 by 240 viewBox; w and h set only the output size. SVG keeps the
 * proportions by default, so 600 by 240 would show the same drawing centred with 150 empty on each
 * side.
 */
function emptyList(w: number, h: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 300 240">
  <ellipse cx="150" cy="212" rx="110" ry="14" fill="${LIGHT}"/>
  <rect x="88" y="46" width="124" height="150" rx="12" fill="#ffffff" stroke="${GREY}" stroke-width="4"/>
  <rect x="122" y="34" width="56" height="24" rx="8" fill="${PALE}" stroke="${BLUE}" stroke-width="4"/>
  <rect x="110" y="86" width="80" height="9" rx="4.5" fill="${GREY}"/>
  <rect x="110" y="110" width="60" height="9" rx="4.5" fill="${GREY}" opacity="0.7"/>
  <rect x="110" y="134" width="70" height="9" rx="4.5" fill="${GREY}" opacity="0.5"/>
  <circle cx="206" cy="168" r="30" fill="${PALE}" stroke="${BLUE}" stroke-width="6"/>
  <path d="M228 190 L252 214" stroke="${BLUE}" stroke-width="10" stroke-linecap="round"/>
  <circle cx="56" cy="72" r="6" fill="${PALE}"/>
  <circle cx="250" cy="60" r="9" fill="${PALE}"/>
  <circle cx="60" cy="170" r="4" fill="${GREY}"/>
</svg>`;
}

/**
 * The white tile shows as a rim 5 wide around the blue one. The mark's colours are swapped against
 * the banner: white ink, with the tile's blue as `ground` for the notch.
 */
const qrLogo = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
  <rect x="2" y="2" width="76" height="76" rx="16" fill="#ffffff"/>
  <rect x="7" y="7" width="66" height="66" rx="12" fill="${BLUE}"/>
  ${mark(40, 42, 0.5, '#ffffff', BLUE)}
</svg>`;

/** A yuan sign drawn with strokes, so it needs no font. */
const yuanSign = (ink: string, w: number): string => `<g fill="none" stroke="${ink}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">
    <path d="M30 24 L48 48 L66 24"/><path d="M48 48 V74"/><path d="M34 52 H62"/><path d="M34 63 H62"/>
  </g>`;

/** Pay-by-scan method icons: a blue tile with the yuan sign, and a green tile with a paid-chat bubble. */
const payBlue = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect x="4" y="4" width="88" height="88" rx="22" fill="#1A7CF5"/>
  ${yuanSign('#ffffff', 8)}
</svg>`;

/**
 * The tick has the tile's own green, so it looks cut out of the white bubble; change both
 * together.
 */
const payGreen = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect x="4" y="4" width="88" height="88" rx="22" fill="#19B25A"/>
  <path d="M48 20 C67 20 80 32 80 47 C80 62 67 73 48 73 C44 73 40 72.5 37 71.5 L24 78 L27 66 C20 61 16 54.5 16 47 C16 32 29 20 48 20 Z" fill="#ffffff"/>
  <path d="M36 46 L45 55 L61 37" fill="none" stroke="#19B25A" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

export const pictures: readonly Picture[] = [
  { file: 'login@2x.png', width: 750, height: 400, svg: banner, webp: true },
  { file: 'touxiang@2x.png', width: 120, height: 120, svg: avatar },
  { file: 'zz/touxiang@2x.png', width: 120, height: 120, svg: avatar },
  { file: 'zz/yhtouxiang@2x.png', width: 120, height: 120, svg: userAvatar },
  { file: 'empty@2x.png', width: 300, height: 240, svg: emptyList(300, 240) },
  { file: 'zz/zanwuxiaoxi@2x.png', width: 300, height: 240, svg: emptyList(300, 240) },
  { file: 'zz/logo_qr.png', width: 80, height: 80, svg: qrLogo },
  { file: 'pay/zhifubao@2x.png', width: 96, height: 96, svg: payBlue },
  { file: 'pay/weixin@2x.png', width: 96, height: 96, svg: payGreen },
  ...zonePictures,
  ...posterPictures,
];
