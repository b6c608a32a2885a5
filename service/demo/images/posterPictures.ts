/**
 * The share posters' backgrounds (750 × 1334): a headline and a scene up top, the lower part kept calm
 * for the band, the QR code and the invitation code the phone draws over it.
 */
import type { Picture } from './pictures.ts';

/**
 * Also the width of the viewBox, but the drawing uses literals worked out from it: 375 is half of
 * 750, the centre line for text and scene. Changing W means moving those too.
 */
const W = 750;
const H = 1334;

/**
 * What differs between posters; the rest of the layout is fixed in poster(). The strings go into
 * the SVG as they are, so an ampersand or angle bracket in a text must already be escaped.
 */
interface PosterTheme {
  /**
   * top and bottom are the two ends of one vertical gradient. The text over it is white, so both
   * colours need to be dark enough to read against.
   */
  top: string;
  bottom: string;
  /**
   * Drawn on one line, since this SVG text does not wrap. A full-width character takes about 80
   * units (76 plus 4 of spacing), so nine fill 720 of the 750.
   */
  title: string;
  /**
   * Also a single line; at size 32 about 23 full-width characters fit.
   */
  line: string;
  /**
   * SVG markup, not text. Its origin is the centre of the white disc at (375, 640), so coordinates
   * run negative to the left and upwards, and shapes should stay within the radius of 180.
   */
  scene: string;
}

function poster(t: PosterTheme): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${t.top}"/><stop offset="1" stop-color="${t.bottom}"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#g)"/>
  <circle cx="660" cy="120" r="190" fill="#ffffff" opacity="0.08"/>
  <circle cx="80" cy="520" r="150" fill="#ffffff" opacity="0.06"/>
  <circle cx="700" cy="900" r="90" fill="#ffffff" opacity="0.06"/>
  <g font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif" text-anchor="middle" fill="#ffffff">
    <text x="375" y="150" font-size="34" letter-spacing="8" opacity="0.9">朔禾维修服务平台</text>
    <text x="375" y="250" font-size="76" font-weight="700" letter-spacing="4">${t.title}</text>
    <text x="375" y="322" font-size="32" opacity="0.92">${t.line}</text>
  </g>
  <g transform="translate(375 640)">
    <circle r="230" fill="#ffffff" opacity="0.14"/>
    <circle r="180" fill="#ffffff"/>
    ${t.scene}
  </g>
  <g font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif" text-anchor="middle" fill="#ffffff" font-size="28" opacity="0.9">
    <text x="375" y="950">扫码注册 · 接单 · 推广赚佣金</text>
  </g>
</svg>`;
}

/** A wrench and a screwdriver crossed. */
const tools = (ink: string): string => `
  <g transform="rotate(-45)">
    <rect x="-14" y="-40" width="28" height="150" rx="14" fill="${ink}"/>
    <circle cy="-70" r="50" fill="${ink}"/>
    <rect x="-18" y="-130" width="36" height="64" fill="#ffffff"/>
  </g>
  <g transform="rotate(45)">
    <rect x="-9" y="-120" width="18" height="110" rx="4" fill="#9AA3AD"/>
    <rect x="-22" y="-20" width="44" height="120" rx="18" fill="#F4B400"/>
  </g>`;

/** A house with a heart in its door: help at home. */
const home = (ink: string): string => `
  <path d="M-120 -10 L0 -120 L120 -10" fill="none" stroke="${ink}" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M-90 -30 V100 H90 V-30" fill="none" stroke="${ink}" stroke-width="22" stroke-linejoin="round"/>
  <path d="M0 70 C-60 30 -50 -20 -18 -20 C-6 -20 0 -10 0 -4 C0 -10 6 -20 18 -20 C50 -20 60 30 0 70 Z" fill="${ink}"/>`;

/** Coins stacked by a rising arrow: commission. */
const coins = (ink: string): string => `
  ${[0, 1, 2, 3]
    .map((i) => `<ellipse cx="-50" cy="${90 - i * 34}" rx="62" ry="20" fill="${i % 2 ? '#FFC53D' : '#F4B400'}"/>`)
    .join('')}
  <path d="M30 90 L30 -10" stroke="${ink}" stroke-width="22" stroke-linecap="round"/>
  <path d="M70 60 L70 -60" stroke="${ink}" stroke-width="22" stroke-linecap="round"/>
  <path d="M20 -40 L90 -110 M90 -110 H40 M90 -110 V-60" fill="none" stroke="${ink}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The scene functions run once, at module load, each with an ink colour that has to show on the
 * white disc, not on the gradient. tools also paints a white rectangle over the wrench head to cut
 * its jaw, which works only because the disc is white.
 */
export const posterPictures: readonly Picture[] = [
  {
    file: 'poster/poster1.png',
    width: W,
    height: H,
    svg: poster({ top: '#2BA0FF', bottom: '#0567C2', title: '加入朔禾 接单无忧', line: '附近订单实时推送，抢单快人一步', scene: tools('#078DFF') }),
  },
  {
    file: 'poster/poster2.png',
    width: W,
    height: H,
    svg: poster({ top: '#FF6A86', bottom: '#D9183F', title: '邀请好友 一起赚', line: '好友注册成功，推广积分立即到账', scene: coins('#FF365E') }),
  },
  {
    file: 'poster/poster3.png',
    width: W,
    height: H,
    svg: poster({ top: '#FF9A4D', bottom: '#E14E0F', title: '家有难修 找朔禾', line: '专业师傅上门，修好再付款', scene: home('#FC5F1B') }),
  },
];
