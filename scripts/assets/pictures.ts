// Every picture the screens load from `static/`, as our own flat SVG art with its PNG size in pixels.
// Sizes are twice the CSS size the screens show them at (the @2x in the names).
import {
  BLUE,
  BLUE_MID,
  BLUE_SOFT,
  CHAT_GREEN,
  HINT,
  LINE,
  LINE_SOFT,
  ORANGE,
  PROMO_RED,
  WHITE,
} from './palette.ts';
import { HANDSET, REFRESH, brandMark, starPath, svg } from './shapes.ts';

/**
 * Width and height are given a second time inside the SVG's own root tag. Build entries with icon
 * or picture below, which fill both places from the same arguments, so the two cannot drift apart.
 */
export interface Picture {
  /** Path below `src/static/`. */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /**
   * A complete SVG document with its own root, so ids inside it need to be unique only within this
   * one picture.
   */
  readonly svg: string;
}

/**
 * Returns attributes, not an element, so it is spliced into an opening tag and callers may add
 * more after it, such as stroke-opacity. Don't add a second fill or stroke beside it, because a
 * repeated attribute makes the XML invalid. The width is in viewBox units: the default 1.8 in a
 * 54-pixel icon comes out at 1.8 × 54 / 24 = 4.05 pixels.
 */
const line = (color: string, width = 1.8): string =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** A 24-unit glyph drawn at the given pixel size. */
const icon = (path: string, size: number, body: string): Picture => ({
  path,
  width: size,
  height: size,
  svg: svg(size, size, '0 0 24 24', body),
});

/**
 * Here the viewBox equals the pixel size, so coordinates in the body are output pixels. In icon
 * they are 24ths of the side, which means a body cannot move from one helper to the other without
 * a scaling group around it.
 */
const picture = (path: string, width: number, height: number, body: string): Picture => ({
  path,
  width,
  height,
  svg: svg(width, height, `0 0 ${width} ${height}`, body),
});

// Tab bar: the normal state is a grey outline, the selected state a solid blue shape.
const TAB = 54;

/**
 * The selected house is one outline that walks round the door (in 3.3, up 5, across 3.4, down 5),
 * so the doorway is a real opening and stays transparent. The grey state needs three separate
 * strokes: roof, walls and door frame.
 */
const tabHome = (selected: boolean): string =>
  selected
    ? `<path fill="${BLUE}" d="M12 3.2 2.9 10.7a1 1 0 0 0 1.3 1.6l1.3-1.1V19A1.5 1.5 0 0 0 7 20.5h3.3v-5h3.4v5H17a1.5 1.5 0 0 0 1.5-1.5v-7.8l1.3 1.1a1 1 0 0 0 1.3-1.6z"/>`
    : `<path ${line(HINT)} d="M3.5 11 12 4l8.5 7"/><path ${line(HINT)} d="M5.5 9.6V19A1.5 1.5 0 0 0 7 20.5h10a1.5 1.5 0 0 0 1.5-1.5V9.6"/><path ${line(HINT)} d="M10 20.5v-5h4v5"/>`;

// A ringed planet: the ring's far half hides behind the planet, its near half cuts a gap across it.
const tabSpace = (selected: boolean): string => {
  // One colour serves the planet, both ring halves and the small moon, so the two states differ
  // only in this colour, the planet's fill and its radius.
  const color = selected ? BLUE : HINT;
  // The ring and the gap mask must share this tilt. The planet itself is not rotated, so the cut
  // in its mask has to carry the rotation to line up with the ring drawn over it.
  const tilt = 'transform="rotate(-22 12 12)"';
  // The two arcs have the same end points and differ only in the sweep flag: 1 bends this one over
  // the top, 0 bends the near one underneath. The ends lie 20.6 apart, exactly twice the radius of
  // 10.3, so together they close into one full ellipse.
  const far = 'M1.7 12A10.3 3 0 0 1 22.3 12';
  const near = 'M1.7 12A10.3 3 0 0 0 22.3 12';
  // Masks show what is white and hide what is black. The black circle of 8.2 is wider than the
  // planet (6.8 solid, or 6.3 plus half a stroke, 7.2), which leaves a clear space where the far
  // half disappears. The black stroke of 3.8 is 2 wider than the ring's 1.8, so the cut shows 1
  // unit on each side of the near half.
  const planet = selected ? `fill="${color}"` : line(color);
  return (
    `<defs><mask id="behind"><rect width="24" height="24" fill="#fff"/><circle cx="12" cy="12" r="8.2" fill="#000"/></mask>` +
    `<mask id="gap"><rect width="24" height="24" fill="#fff"/><path d="${near}" ${tilt} fill="none" stroke="#000" stroke-width="3.8"/></mask></defs>` +
    `<path d="${far}" ${tilt} ${line(color)} mask="url(#behind)"/>` +
    `<circle cx="12" cy="12" r="${selected ? 6.8 : 6.3}" ${planet} mask="url(#gap)"/>` +
    `<path d="${near}" ${tilt} ${line(color)}/><circle cx="19.4" cy="4.8" r="1.2" fill="${color}"/>`
  );
};

/**
 * The selected box leaves 1.4 units open between lid (ending at 11) and body (starting at 12.4) to
 * keep them apart without an outline. Its ribbon is painted white rather than cut out, so it stays
 * white on a coloured ground too.
 */
const tabActivity = (selected: boolean): string => {
  // Two loops mirrored about x = 12, both starting from the knot at 12,7 on the lid's top edge.
  // Both states use the same bow, so moving the lid means moving this as well.
  const bow = 'M12 7c-1.6-3.2-5.4-3.6-5.2-1.5.1 1.2 2.4 1.5 5.2 1.5zM12 7c1.6-3.2 5.4-3.6 5.2-1.5-.1 1.2-2.4 1.5-5.2 1.5z';
  return selected
    ? `<rect x="3" y="7" width="18" height="4" rx="1.2" fill="${BLUE}"/><path fill="${BLUE}" d="M4.5 12.4h15V19a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 19z"/>` +
        `<path ${line(BLUE, 1.6)} d="${bow}"/><path ${line(WHITE, 1.8)} d="M12 7.6v12.3"/>`
    : `<rect x="3.5" y="7" width="17" height="4" rx="1" ${line(HINT)}/><path ${line(HINT)} d="M5 11v8a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19v-8"/>` +
        `<path ${line(HINT, 1.6)} d="${bow}"/><path ${line(HINT)} d="M12 7v13.5"/>`;
};

/**
 * The solid shoulders are a closed shape with rounded lower corners, while the grey ones are an
 * open arc with no base line. The outline's radius is 4 against 4.3 because its stroke adds 0.9
 * outside.
 */
const tabMine = (selected: boolean): string =>
  selected
    ? `<circle cx="12" cy="7.8" r="4.3" fill="${BLUE}"/><path fill="${BLUE}" d="M3.8 20c0-4.3 3.7-7.1 8.2-7.1s8.2 2.8 8.2 7.1c0 .6-.4 1-1 1H4.8c-.6 0-1-.4-1-1z"/>`
    : `<circle cx="12" cy="7.8" r="4" ${line(HINT)}/><path ${line(HINT)} d="M4.3 20.2c0-4 3.4-6.6 7.7-6.6s7.7 2.6 7.7 6.6"/>`;

const tabs: Picture[] = (
  [
    ['shouye', tabHome],
    ['kongjian', tabSpace],
    ['huodong', tabActivity],
    ['wode', tabMine],
  ] as const
).flatMap(([name, draw]) => [icon(`${name}@2x.png`, TAB, draw(false)), icon(`${name}1@2x.png`, TAB, draw(true))]);

// Map pins: tip at the bottom centre, where the map anchors a marker; a white rim keeps them legible on any map.
const mapPin = (path: string, color: string): Picture =>
  picture(
    path,
    44,
    54,
    `<ellipse cx="22" cy="50.5" rx="7" ry="2.6" fill="#000" fill-opacity=".18"/>` +
      `<path fill="${color}" stroke="${WHITE}" stroke-width="3" stroke-linejoin="round" d="M22 3C12.6 3 5 10.4 5 19.6 5 31 19.2 46.3 20.4 47.6a2.2 2.2 0 0 0 3.2 0C24.8 46.3 39 31 39 19.6 39 10.4 31.4 3 22 3z"/>` +
      `<circle cx="22" cy="19.5" r="7" fill="${WHITE}"/><circle cx="22" cy="19.5" r="3.3" fill="${color}"/>`,
  );

/**
 * Only the fragment inside the 24-unit box. The hole is a white circle laid on top, not an
 * opening, so on a coloured row it still shows white.
 */
const rowPin = `<path fill="${BLUE}" d="M12 2C7.3 2 3.5 5.7 3.5 10.3c0 5.6 6.9 12.5 7.5 13.1a1.4 1.4 0 0 0 2 0c.6-.6 7.5-7.5 7.5-13.1C20.5 5.7 16.7 2 12 2z"/><circle cx="12" cy="10.2" r="3.2" fill="${WHITE}"/>`;

/**
 * The awning's four scallops share the bar's width of 17: each takes 4.25, so centres start at 3.5
 * + 2.13 = 5.63 and the last one ends at about 20.5, flush with the bar. Changing the bar means
 * recomputing the centres. It returns a bare fragment so that it can fill an icon or sit scaled
 * inside a larger picture.
 */
const store = (color: string): string =>
  `<rect x="3.5" y="3.5" width="17" height="4.4" rx="1" fill="${color}"/>` +
  [5.63, 9.88, 14.13, 18.38].map((cx) => `<circle cx="${cx}" cy="8" r="2.13" fill="${color}"/>`).join('') +
  `<path ${line(color)} d="M5.2 12.2v7.3a1 1 0 0 0 1 1h11.6a1 1 0 0 0 1-1v-7.3"/><rect x="10" y="14.8" width="4" height="5.7" rx=".6" fill="${color}"/>`;

/**
 * Two files in the zone list are drawn from this one fragment, so an edit here changes both.
 */
const replyBubble = `<path ${line(HINT)} d="M12 4c4.7 0 8.5 3.2 8.5 7.2s-3.8 7.2-8.5 7.2c-1 0-2-.1-2.9-.4L5 20l.9-3.6C4.4 15 3.5 13.2 3.5 11.2 3.5 7.2 7.3 4 12 4z"/>` +
  [8.5, 12, 15.5].map((cx) => `<circle cx="${cx}" cy="11.3" r="1.1" fill="${HINT}"/>`).join('');

/**
 * The first three entries use 24-unit coordinates, the last two pixels. In the logo the mark is
 * scaled to 112 pixels inside a 140-pixel square starting at x = 170, so (140 - 112) / 2 = 14 puts
 * it at 184. Vertically the same sum gives 64, and 62 lifts it by two pixels.
 */
const login: Picture[] = [
  icon(
    'login/locked@2x.png',
    44,
    `<path ${line(BLUE, 2)} d="M8 10.5V8a4 4 0 0 1 8 0v2.5"/><rect x="4.5" y="10" width="15" height="11" rx="2.2" fill="${BLUE}"/>` +
      `<circle cx="12" cy="14.6" r="1.6" fill="${WHITE}"/><path ${line(WHITE, 1.6)} d="M12 15.4v2.4"/>`,
  ),
  icon(
    'login/phone@2x.png',
    44,
    `<rect x="6" y="2.5" width="12" height="19" rx="2.6" ${line(BLUE, 2)}/><path ${line(BLUE, 2)} d="M10.2 5.6h3.6"/><circle cx="12" cy="18" r="1.2" fill="${BLUE}"/>`,
  ),
  icon(
    'login/info@2x.png',
    44,
    `<path fill="${BLUE}" d="M12 2.5 4.5 5.3v6c0 4.6 3.1 8.6 7.5 10.2 4.4-1.6 7.5-5.6 7.5-10.2v-6z"/><path ${line(WHITE, 2)} d="m8.6 12 2.4 2.4 4.6-4.8"/>`,
  ),
  picture(
    'login/logo@2x.png',
    480,
    240,
    `<circle cx="118" cy="70" r="18" fill="${BLUE_SOFT}"/><circle cx="372" cy="178" r="26" fill="${BLUE_SOFT}"/>` +
      `<circle cx="350" cy="52" r="8" fill="${BLUE_MID}"/><circle cx="132" cy="186" r="6" fill="${BLUE_MID}"/>` +
      `<rect x="170" y="50" width="140" height="140" rx="34" fill="${BLUE}"/>` +
      `<g transform="translate(184 62) scale(1.12)">${brandMark(WHITE, BLUE)}</g>`,
  ),
  picture(
    'login/dlzcwc@2x.png',
    240,
    240,
    `<circle cx="120" cy="120" r="96" fill="${BLUE_SOFT}"/><circle cx="120" cy="120" r="66" fill="${BLUE}"/>` +
      `<path ${line(WHITE, 13)} d="m90 121 21 21 40-42"/>` +
      `<circle cx="34" cy="60" r="7" fill="${BLUE_MID}"/><circle cx="208" cy="50" r="5" fill="${BLUE_MID}"/><circle cx="214" cy="186" r="8" fill="${BLUE_SOFT}"/>` +
      `<path ${line(BLUE_MID, 4)} d="M198 90h14M205 83v14M26 170h12M32 164v12"/>`,
  ),
];

/**
 * The banner's clip path rounds only the top corners, by 28, and leaves the bottom edge square.
 * Waves and large circles run past the edges and rely on that clip; the stars, dots and dashes are
 * drawn after the clipped group and must stay within the picture by themselves. They are placed in
 * pairs about x = 300, such as stars at 150 and 450.
 */
const order: Picture[] = [
  icon('order/shangjiabiao@2x.png', 32, store(BLUE)),
  mapPin('order/dingweilan@2x.png', BLUE),
  mapPin('order/dingweicheng@2x.png', ORANGE),
  picture(
    'order/shangfangqt@2x.png',
    600,
    160,
    `<defs>` +
      `<clipPath id="box"><path d="M0 28A28 28 0 0 1 28 0h544a28 28 0 0 1 28 28v132H0z"/></clipPath></defs>` +
      `<g clip-path="url(#box)"><rect width="600" height="160" fill="${PROMO_RED}"/><path d="M0 0h600v46C420 22 200 72 0 40z" fill="${ORANGE}" fill-opacity=".55"/>` +
      `<circle cx="40" cy="150" r="70" fill="${WHITE}" fill-opacity=".12"/><circle cx="560" cy="10" r="80" fill="${WHITE}" fill-opacity=".12"/>` +
      `<path d="M0 132c100-26 200-26 300 0s200 26 300 0v28H0z" fill="${WHITE}" fill-opacity=".18"/></g>` +
      `<path fill="${WHITE}" fill-opacity=".9" d="${starPath(150, 70, 13, 5.5)}"/><path fill="${WHITE}" fill-opacity=".9" d="${starPath(450, 70, 13, 5.5)}"/>` +
      `<circle cx="118" cy="96" r="5" fill="${WHITE}" fill-opacity=".7"/><circle cx="482" cy="96" r="5" fill="${WHITE}" fill-opacity=".7"/>` +
      `<path ${line(WHITE, 4)} stroke-opacity=".7" d="M190 80h36M374 80h36"/>`,
  ),
];

/**
 * In the coupon the mask circles are centred on the ticket's left and right edges, 2.5 and 21.5,
 * so half of each bites into it and the bites are transparent. The dashed tear line and the star
 * are white paint on top.
 */
const active: Picture[] = [
  picture(
    'active/zanwuhuodong@2x.png',
    300,
    240,
    `<ellipse cx="150" cy="214" rx="112" ry="12" fill="${LINE_SOFT}"/>` +
      `<circle cx="52" cy="64" r="10" fill="${BLUE_SOFT}"/><circle cx="256" cy="48" r="6" fill="${BLUE_MID}"/><circle cx="246" cy="150" r="14" fill="${BLUE_SOFT}"/>` +
      `<rect x="88" y="40" width="112" height="150" rx="12" fill="${WHITE}" stroke="${LINE}" stroke-width="4"/>` +
      `<rect x="118" y="30" width="52" height="20" rx="7" fill="${LINE}"/>` +
      `<path ${line(LINE_SOFT, 8)} d="M112 82h64M112 106h64M112 130h40"/>` +
      `<circle cx="184" cy="160" r="26" fill="${BLUE_SOFT}" stroke="${BLUE}" stroke-width="7"/>` +
      `<path ${line(BLUE, 9)} d="m203 179 20 20"/><path ${line(WHITE, 5)} d="M172 150a14 14 0 0 1 10-5"/>`,
  ),
  icon(
    'active/kaquan1@2x.png',
    32,
    `<defs><mask id="notch"><rect width="24" height="24" fill="#fff"/><circle cx="2.5" cy="12" r="2.4" fill="#000"/><circle cx="21.5" cy="12" r="2.4" fill="#000"/></mask></defs>` +
      `<rect x="2.5" y="5.5" width="19" height="13" rx="2" fill="${ORANGE}" mask="url(#notch)"/>` +
      `<path ${line(WHITE, 1.4)} stroke-dasharray="1.6 1.8" d="M15.5 7.5v9"/><path fill="${WHITE}" d="${starPath(9.3, 12.2, 3.4, 1.5)}"/>`,
  ),
];

/**
 * The up and down triangles mirror each other about y = 12 (9.5 and 14.5, 15 and 9), so swapping
 * one for the other does not make the arrow jump. The stroke in the fill's own colour is there to
 * round the corners, and it adds 0.75 units all round.
 */
const my: Picture[] = [
  icon('my/dingweidq@2x.png', 24, rowPin),
  icon('my/xiatjhui@2x.png', 24, `<path fill="${HINT}" stroke="${HINT}" stroke-width="1.5" stroke-linejoin="round" d="M7 9.5h10L12 15z"/>`),
  icon('my/xiatjblue@2x.png', 24, `<path fill="${BLUE}" stroke="${BLUE}" stroke-width="1.5" stroke-linejoin="round" d="M7 9.5h10L12 15z"/>`),
  icon('my/shangtjblue@2x.png', 24, `<path fill="${BLUE}" stroke="${BLUE}" stroke-width="1.5" stroke-linejoin="round" d="M7 14.5h10L12 9z"/>`),
  icon('my/dianhualx@2x.png', 44, `<circle cx="12" cy="12" r="11.5" fill="${BLUE}"/><g transform="translate(5.6 5.4) scale(.54)"><path fill="${WHITE}" d="${HANDSET}"/></g>`),
];

/**
 * A five-pointed star reaches its full radius upwards but only about 0.81 of it downwards.
 * Centring it at 12.6 instead of 12 makes it run from 3.2 to about 20.2, closer to the middle of
 * the box. In the last entry the filter region is widened to 30% because the default margin of 10%
 * is 9.2 pixels on this circle, less than the shadow's offset and blur need, and would cut it off.
 */
const zone: Picture[] = [
  icon('zone/shoucang@2x.png', 36, `<path fill="${ORANGE}" stroke="${ORANGE}" stroke-width="1.6" stroke-linejoin="round" d="${starPath(12, 12.6, 9.4, 4.2)}"/>`),
  icon('zone/shoucang0@2x.png', 36, `<path ${line(HINT)} d="${starPath(12, 12.6, 9.4, 4.2)}"/>`),
  icon('zone/huifu@2x.png', 36, replyBubble),
  icon('zone/liuyankj@2x.png', 36, replyBubble),
  picture('zone/shuohe98@2x.png', 64, 64, `<circle cx="32" cy="32" r="32" fill="${BLUE}"/><g transform="translate(12 11) scale(.4)">${brandMark(WHITE, BLUE)}</g>`),
  picture(
    'zone/woyaofabu@2x.png',
    120,
    120,
    `<defs><filter id="sh" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="4" stdDeviation="5" flood-color="${BLUE}" flood-opacity=".35"/></filter></defs>` +
      `<circle cx="60" cy="58" r="46" fill="${BLUE}" filter="url(#sh)"/>` +
      `<path ${line(WHITE, 6)} d="M48 74l2.5-11L71 42.5a5 5 0 0 1 7 7L57.5 70z"/><path ${line(WHITE, 6)} d="M42 80h36" stroke-opacity=".65"/>`,
  ),
];

/**
 * In the wide shield picture the coins are drawn from the bottom up, at y = 252, 232 and 212, so
 * each covers the one below; the pale highlight repeats 212 and must follow the top coin. The QR
 * picture places three corner squares from a list, each with its 2-unit centre inset by 2, and
 * fills the fourth corner with fixed blocks, so it is decoration and encodes nothing.
 */
const rest: Picture[] = [
  icon('shuaxin@2x.png', 40, REFRESH.map((d) => `<path ${line(BLUE, 2)} d="${d}"/>`).join('')),
  mapPin('dingweicheng@2x.png', ORANGE),
  picture(
    'yjbj@2x.png',
    600,
    300,
    `<ellipse cx="300" cy="274" rx="200" ry="16" fill="${LINE_SOFT}"/>` +
      `<circle cx="120" cy="90" r="26" fill="${BLUE_SOFT}"/><circle cx="500" cy="70" r="14" fill="${BLUE_MID}"/><circle cx="486" cy="208" r="30" fill="${BLUE_SOFT}"/><circle cx="96" cy="206" r="8" fill="${BLUE_MID}"/>` +
      `<path fill="${BLUE}" d="M300 34 206 70v72c0 60 40 106 94 124 54-18 94-64 94-124V70z"/>` +
      `<path fill="${WHITE}" fill-opacity=".16" d="M300 34v232c-54-18-94-64-94-124V70z"/>` +
      `<path ${line(WHITE, 18)} d="m256 148 30 30 58-60"/>` +
      [0, 1, 2]
        .map((i) => `<ellipse cx="418" cy="${252 - i * 20}" rx="40" ry="12" fill="${ORANGE}" stroke="${WHITE}" stroke-width="3"/>`)
        .join('') +
      `<ellipse cx="418" cy="212" rx="22" ry="5" fill="${WHITE}" fill-opacity=".45"/>`,
  ),
  icon(
    'zhifubaozfdd1@2x.png',
    48,
    `<rect x="1" y="1" width="22" height="22" rx="5.5" fill="${BLUE}"/>` +
      `<path fill="${WHITE}" d="M6 8.2A1.7 1.7 0 0 1 7.7 6.5h8.6a1 1 0 0 1 0 2H8v.5h9.3A1.7 1.7 0 0 1 19 10.7v5.6a1.7 1.7 0 0 1-1.7 1.7H7.7A1.7 1.7 0 0 1 6 16.3z"/>` +
      `<circle cx="15.6" cy="13.5" r="1.3" fill="${BLUE}"/>`,
  ),
  icon(
    'weixinfzfdd1@2x.png',
    48,
    `<rect x="1" y="1" width="22" height="22" rx="5.5" fill="${CHAT_GREEN}"/>` +
      `<path fill="${WHITE}" d="M8.2 6h7.6A3.2 3.2 0 0 1 19 9.2v3.6a3.2 3.2 0 0 1-3.2 3.2h-3.3L9 18.8V16h-.8A3.2 3.2 0 0 1 5 12.8V9.2A3.2 3.2 0 0 1 8.2 6z"/>` +
      `<circle cx="12" cy="11" r="2.6" fill="none" stroke="${CHAT_GREEN}" stroke-width="1.5"/>`,
  ),
  icon(
    'biyan@2x.png',
    40,
    `<path ${line(HINT)} d="M3 10c2.4 3.3 5.4 5 9 5s6.6-1.7 9-5"/><path ${line(HINT)} d="m5.6 13.2-1.7 2.1M9.2 14.7l-.8 2.6M14.8 14.7l.8 2.6M18.4 13.2l1.7 2.1"/>`,
  ),
  icon(
    'zhengyan@2x.png',
    40,
    `<path ${line(HINT)} d="M2.5 12S6 5.8 12 5.8 21.5 12 21.5 12 18 18.2 12 18.2 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3.2" fill="${HINT}"/>`,
  ),
  picture(
    'dianputouxiangsfyq@2x.png',
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${BLUE_SOFT}"/><g transform="translate(20 18) scale(2.33)">${store(BLUE)}</g>`,
  ),
  icon(
    'tuiguangyuantx@2x.png',
    48,
    `<path fill="${ORANGE}" d="m7 13.5-2.6 8 3.4-1.2 2 3 2.2-7.6zM17 13.5l2.6 8-3.4-1.2-2 3-2.2-7.6z"/>` +
      `<circle cx="12" cy="10" r="8" fill="${PROMO_RED}" stroke="${WHITE}" stroke-width="1.5"/><path fill="${WHITE}" d="${starPath(12, 10.4, 4.8, 2.1)}"/>`,
  ),
  icon(
    'popular/erweima@2x.png',
    48,
    `<rect x="1" y="1" width="22" height="22" rx="4" fill="${WHITE}"/>` +
      [
        [4.5, 4.5],
        [13.5, 4.5],
        [4.5, 13.5],
      ]
        .map(
          ([x, y]) =>
            `<rect x="${x}" y="${y}" width="6" height="6" rx="1" fill="none" stroke="${PROMO_RED}" stroke-width="1.6"/><rect x="${(x ?? 0) + 2}" y="${(y ?? 0) + 2}" width="2" height="2" fill="${PROMO_RED}"/>`,
        )
        .join('') +
      `<path fill="${PROMO_RED}" d="M13.5 13.5h2.5V16h-2.5zM17 17h2.5v2.5H17zM13.5 17.5h2v2h-2zM17.5 13.5h2v2h-2z"/>`,
  ),
];

// Installable web app icons: the maskable one keeps the mark inside the central safe circle.
const appIcon = (path: string, size: number, maskable: boolean): Picture => {
  // The fraction of the side that the mark's 100-unit box takes up. At 0.56 the box's diagonal is
  // about 0.79 of the side, against a safe circle 0.8 across, so there is hardly room to raise it.
  const markScale = maskable ? 0.56 : 0.72;
  // The margin that centres the box: for 512 at 0.56 it is 112.64. The vertical shift uses 0.96 of
  // it, about 108.1, which lifts the mark by some 4.5 pixels.
  const offset = (size * (1 - markScale)) / 2;
  // A maskable icon must be painted to its edges because the platform cuts its own shape out of
  // it, and transparent corners could show. The ordinary icon brings its own rounding, 22% of the
  // side.
  const ground = maskable
    ? `<rect width="${size}" height="${size}" fill="${BLUE}"/>`
    : `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${BLUE}"/>`;
  // Dividing by 100 turns the wanted pixel size into a scale for the mark's 100-unit box: 192 ×
  // 0.72 / 100 = 1.3824.
  return picture(
    path,
    size,
    size,
    `${ground}<g transform="translate(${offset} ${offset * 0.96}) scale(${(size * markScale) / 100})">${brandMark(WHITE, BLUE)}</g>`,
  );
};

/**
 * The review sheet picks pictures by position in this list. Tabs fill 0 to 7 and login starts at
 * 8, so inserting an entry shifts the index of everything after it.
 */
export const pictures: readonly Picture[] = [
  ...tabs,
  ...login,
  ...order,
  ...active,
  ...my,
  ...zone,
  ...rest,
  appIcon('app-icon-192.png', 192, false),
  appIcon('app-icon-512.png', 512, false),
  appIcon('app-icon-maskable-512.png', 512, true),
];

/**
 * Plain SVG text rather than a Picture, so it is not part of the list above. The mark is 46 units
 * wide in a box of 64, hence the left margin of 9.
 */
export const favicon = svg(64, 64, '0 0 64 64', `<rect width="64" height="64" rx="14" fill="${BLUE}"/><g transform="translate(9 8.5) scale(.46)">${brandMark(WHITE, BLUE)}</g>`);
