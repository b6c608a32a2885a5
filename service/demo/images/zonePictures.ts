/*
 * Draws six small job scenes as SVG strings and lists them with a PNG file name and size for each.
 * One helper supplies the canvas, wall, floor and a soft highlight, and each picture adds its own
 * shapes on top. Everything is computed once when the module loads and takes no input, so the
 * strings are the same on each run. The demo news routes build their photo paths from the same six
 * names, so the two lists have to agree.
 */
import type { Picture } from './pictures.ts';

/**
 * Photos of the seeded posts in the space: flat drawings of the jobs technicians talk about, 4:3 like a
 * phone photo. Served under /static/app/zone/.
 */
const W = 480;
/**
 * 480 × 360 gives the 4:3 shape. The floor in scene() starts at 280 and is 80 high, which adds up
 * to this height; a new H needs both numbers and the drawings' own coordinates adjusted.
 */
const H = 360;

/**
 * SVG paints in document order: wall, floor, highlight, then body, so body covers the rest. The
 * floor's edge is y = 280, and the outdoor unit (90 + 190), washer (60 + 220) and toolbox end
 * there to look as if they stand on it. body is inserted as raw markup and must be well-formed.
 * The wrench in pipe has a rectangle in the wall colour #E9E4EF to cut its jaw, so changing that
 * ground needs the same change inside the body.
 */
const scene = (ground: string, floor: string, body: string): string => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="${ground}"/>
  <rect y="280" width="${W}" height="80" fill="${floor}"/>
  <circle cx="70" cy="60" r="120" fill="#ffffff" opacity="0.18"/>
  ${body}
</svg>`;

/** An indoor air conditioner on the wall with cool air coming out. */
const aircon = scene(
  '#DCE9F5',
  '#B9CADB',
  `<rect x="90" y="70" width="300" height="110" rx="18" fill="#ffffff" stroke="#9FB3C8" stroke-width="4"/>
   <rect x="110" y="150" width="260" height="12" rx="6" fill="#C9D6E3"/>
   <circle cx="350" cy="100" r="7" fill="#19B25A"/>
   <rect x="120" y="92" width="120" height="10" rx="5" fill="#E3EBF3"/>
   <g fill="none" stroke="#6FB6FF" stroke-width="8" stroke-linecap="round">
     <path d="M150 200 Q140 225 155 250"/><path d="M240 200 Q230 230 245 262"/><path d="M330 200 Q320 225 335 250"/>
   </g>`,
);

/** The outdoor unit with its fan. */
const outdoor = scene(
  '#E8E2D6',
  '#BFB29C',
  `<rect x="110" y="90" width="260" height="190" rx="12" fill="#F7F7F5" stroke="#A39A8A" stroke-width="4"/>
   <circle cx="210" cy="185" r="70" fill="#E4E1DA" stroke="#A39A8A" stroke-width="4"/>
   <g fill="#8C8575"><path d="M210 185 L210 125 Q240 140 222 180 Z"/><path d="M210 185 L262 215 Q236 236 206 200 Z"/><path d="M210 185 L158 215 Q152 180 196 178 Z"/></g>
   <circle cx="210" cy="185" r="10" fill="#6E685C"/>
   <rect x="300" y="120" width="50" height="130" rx="6" fill="#E4E1DA"/>
   <path d="M370 150 H430 V300" fill="none" stroke="#C98A3B" stroke-width="10" stroke-linecap="round"/>`,
);

/** A front-loading washing machine with water on the floor. */
const washer = scene(
  '#E4EEE4',
  '#B7CBB7',
  `<rect x="150" y="60" width="180" height="220" rx="14" fill="#ffffff" stroke="#93A893" stroke-width="4"/>
   <rect x="150" y="60" width="180" height="40" rx="14" fill="#F0F5F0"/>
   <circle cx="300" cy="80" r="8" fill="#FE0036"/>
   <rect x="170" y="74" width="60" height="12" rx="6" fill="#C8D6C8"/>
   <circle cx="240" cy="185" r="62" fill="#DCEBFA" stroke="#93A893" stroke-width="8"/>
   <path d="M196 200 Q240 170 284 200 A62 62 0 0 1 196 200 Z" fill="#7FC0FF" opacity="0.8"/>
   <ellipse cx="360" cy="300" rx="70" ry="12" fill="#8CC8FF" opacity="0.7"/>`,
);

/** A pipe under a sink with a dripping joint and a wrench on it. */
const pipe = scene(
  '#E9E4EF',
  '#C3BACF',
  `<rect x="60" y="40" width="360" height="40" rx="8" fill="#F5F3F8" stroke="#A89DB8" stroke-width="4"/>
   <path d="M240 80 V150 Q240 200 290 200 H420" fill="none" stroke="#B8BEC6" stroke-width="26" stroke-linecap="round"/>
   <rect x="222" y="130" width="36" height="30" rx="6" fill="#8D96A1"/>
   <g fill="#5AAEFF"><path d="M240 170 Q232 186 240 192 Q248 186 240 170 Z"/><path d="M240 210 Q232 226 240 232 Q248 226 240 210 Z"/></g>
   <ellipse cx="240" cy="286" rx="60" ry="9" fill="#5AAEFF" opacity="0.6"/>
   <g transform="translate(330 120) rotate(35)"><rect x="-8" y="0" width="16" height="110" rx="8" fill="#FC5F1B"/><circle cx="0" cy="-8" r="24" fill="#FC5F1B"/><rect x="-10" y="-34" width="20" height="26" fill="#E9E4EF"/></g>`,
);

/** A breaker panel with one switch tripped. */
const breaker = scene(
  '#F1EBDD',
  '#CDBF9F',
  `<rect x="120" y="50" width="240" height="210" rx="10" fill="#FAFAF7" stroke="#A7987A" stroke-width="4"/>
   <rect x="140" y="80" width="200" height="150" rx="6" fill="#EDE7DA"/>
   ${[0, 1, 2, 3, 4]
     .map((i) => {
       const x = 152 + i * 38;
       const tripped = i === 3;
       return `<rect x="${x}" y="100" width="28" height="110" rx="4" fill="#ffffff" stroke="#B9AC90" stroke-width="3"/>
       <rect x="${x + 6}" y="${tripped ? 160 : 112}" width="16" height="34" rx="3" fill="${tripped ? '#FE0036' : '#3C7BD9'}"/>`;
     })
     .join('')}
   <path d="M395 90 L375 130 H395 L378 172" fill="none" stroke="#F4B400" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/** An open toolbox. */
const toolbox = scene(
  '#DDEBF0',
  '#B3CBD4',
  `<path d="M110 150 H370 L350 280 H130 Z" fill="#FC5F1B"/>
   <rect x="100" y="130" width="280" height="34" rx="6" fill="#E14E0F"/>
   <rect x="200" y="100" width="80" height="36" rx="10" fill="none" stroke="#E14E0F" stroke-width="10"/>
   <rect x="215" y="190" width="50" height="22" rx="4" fill="#FFD2BC"/>
   <g transform="translate(150 120) rotate(-30)"><rect x="-6" y="-60" width="12" height="70" rx="6" fill="#6E7781"/><rect x="-14" y="-78" width="28" height="22" rx="4" fill="#3D4650"/></g>
   <g transform="translate(320 118) rotate(25)"><rect x="-5" y="-70" width="10" height="72" rx="5" fill="#F4B400"/><rect x="-3" y="-96" width="6" height="30" fill="#9AA3AD"/></g>`,
);

/**
 * Posts refer to these by URL, for example /static/app/zone/aircon.png for zone/aircon.png, so a
 * file renamed here needs the same change in SAMPLE_PICTURES. Width and height repeat the SVG's
 * own and must change with it. In the breaker picture the switches sit at x = 152 + i * 38, so the
 * tripped one, i = 3, is at 266 with its lever at y = 160 instead of 112.
 */
export const zonePictures: readonly Picture[] = [
  { file: 'zone/aircon.png', width: W, height: H, svg: aircon },
  { file: 'zone/outdoor.png', width: W, height: H, svg: outdoor },
  { file: 'zone/washer.png', width: W, height: H, svg: washer },
  { file: 'zone/pipe.png', width: W, height: H, svg: pipe },
  { file: 'zone/breaker.png', width: W, height: H, svg: breaker },
  { file: 'zone/toolbox.png', width: W, height: H, svg: toolbox },
];
