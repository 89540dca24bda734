// Every picture the app shows from the asset server (and the tab icons), as our own SVG drawings.
// Keys are paths under server/assets/static/ (or public/ for the tab bar).
import { GLYPH_SHAPES } from '../iconfont/glyphs';
import { toSvgPath } from '../iconfont/shapes';
import type { IconName } from '../../src/components/myIcon/glyphs';
import { ACCENT, PALETTE as P, badge, bannerBackdrop, cloud, kidFace, sun, svg } from './kit';

/**
 * Pairs a drawing with the size it should come out at. The two sizes are independent: the
 * inspection badges are drawn on a 100 grid but carry width 96, so the square comes out at 96 ×
 * 96.
 */
export interface Picture {
  /**
   * A complete SVG document as built by svg() in the kit, not a fragment, so it can't be nested in
   * another drawing as it stands.
   */
  svg: string;
  /** pixel width of the PNG; height follows the drawing's proportions */
  width: number;
}

/**
 * Places a font glyph in a picture. Coordinates stay on the 1024 grid and the transform shrinks
 * them, so size 140 gives a scale of about 0.137. The scale applies before the translate, which
 * keeps x and y in picture units. toSvgPath rounds to whole grid units, at most half a unit off,
 * or under 0.1 px at that size. The holes come out because SVG fills by the nonzero rule by
 * default, the rule the shapes are wound for.
 */
const glyph = (name: IconName, x: number, y: number, size: number, fill: string) =>
  `<path transform="translate(${x} ${y}) scale(${size / 1024})" d="${toSvgPath(GLYPH_SHAPES[name]())}" fill="${fill}"/>`;

/** A banner: backdrop plus a motif in a white disc at the right. */
function banner(motif: string, tone?: [string, string]): Picture {
  // The backdrop follows w and h, but the disc and the motif coordinates are fixed numbers. A
  // change of size here therefore needs new positions for both.
  const w = 750;
  const h = 300;
  // When tone is omitted, undefined is passed on and bannerBackdrop falls back to its own default
  // gradient. The motif comes last in the markup so that it paints over the disc, which spans x
  // 492 to 688 and y 62 to 258.
  return {
    width: 750,
    svg: svg(
      w,
      h,
      `${bannerBackdrop(w, h, tone)}<circle cx="590" cy="160" r="98" fill="#fff" opacity="0.95"/><circle cx="590" cy="160" r="112" fill="none" stroke="#fff" stroke-width="6" opacity="0.5"/>${motif}`,
    ),
  };
}

/**
 * The 140 square starting at (520, 90) has its middle at (590, 160), exactly the centre of the
 * disc that banner() draws. Half its diagonal is about 99 against a disc radius of 98, so the
 * square just about fills the disc. Move one and the other must follow.
 */
const motifGlyph = (name: IconName, color = ACCENT) => glyph(name, 520, 90, 140, color);

/**
 * Builds the two "nothing here" pictures from one shared scene; only the object in the middle
 * depends on kind. There is no background rectangle, so the area around the drawing stays
 * transparent.
 */
function emptyPicture(kind: 'box' | 'paper'): Picture {
  const w = 516;
  const h = 400;
  // Both variants are centred on x = 258, half of the 516 width, to stand above the shadow
  // ellipse. In the box, the two flaps are drawn after the body and partly transparent, so the
  // edges below show through them. In the paper, the lens is filled white to hide the sheet's
  // corner behind it.
  const thing =
    kind === 'box'
      ? `<path d="M168 190 L258 150 L348 190 L348 300 L258 340 L168 300 Z" fill="${P.light}"/><path d="M168 190 L258 230 L348 190 L258 150 Z" fill="#FFE3B5"/><path d="M258 230 V340" stroke="#fff" stroke-width="6"/><path d="M168 190 L130 230 L220 270 L258 230 Z" fill="${P.accent}" opacity="0.8"/><path d="M348 190 L386 230 L296 270 L258 230 Z" fill="${P.accent}" opacity="0.65"/>`
      : `<rect x="178" y="110" width="160" height="210" rx="16" fill="#fff" stroke="${P.light}" stroke-width="8"/><path d="M208 170 H308 M208 210 H308 M208 250 H270" stroke="${P.light}" stroke-width="12" stroke-linecap="round"/><circle cx="330" cy="300" r="44" fill="#fff" stroke="${P.accent}" stroke-width="10"/><path d="M362 332 L396 366" stroke="${P.accent}" stroke-width="14" stroke-linecap="round"/>`;
  // The clouds override the kit's white, 0.85-opaque default with a solid pale tint. The object is
  // appended last so that it covers the shadow and the clouds.
  return {
    width: w,
    svg: svg(
      w,
      h,
      `<ellipse cx="258" cy="350" rx="190" ry="26" fill="${P.pale}"/>${cloud(60, 80, 0.8, P.pale, 1)}${cloud(360, 40, 0.9, P.pale, 1)}<circle cx="420" cy="150" r="8" fill="${P.light}"/><circle cx="90" cy="200" r="6" fill="${P.light}"/><path d="M110 120 l8 16 16 8 -16 8 -8 16 -8 -16 -16 -8 16 -8 Z" fill="${P.light}"/>${thing}`,
    ),
  };
}

/**
 * Draws a tilted rubber-stamp ring around the given markup. The inner markup sits in the same
 * group, so it turns and fades with the ring, but the group sets no fill or stroke: inner must
 * bring its own, as both callers do.
 */
function stamp(color: string, inner: string): Picture {
  // The rotation names (80, 80), the middle of the canvas, as its pivot; without it the stamp
  // would swing around the top left corner. The outer ring reaches 72 + 4 = 76 from the centre,
  // leaving 4 units to the edge.
  return {
    width: 160,
    svg: svg(
      160,
      160,
      `<g transform="rotate(-14 80 80)" opacity="0.9"><circle cx="80" cy="80" r="72" fill="none" stroke="${color}" stroke-width="8"/><circle cx="80" cy="80" r="58" fill="none" stroke="${color}" stroke-width="3" stroke-dasharray="6 6"/>${inner}</g>`,
    ),
  };
}

/**
 * Order matters here: entry i becomes avatars/kid(i + 1).png, and the first two entries also
 * colour the child-choice pictures. Append new styles at the end, since inserting one would change
 * the faces of existing files. An entry without bow simply gets none drawn.
 */
const KID_STYLES: Array<{ bg: string; hair: string; shirt: string; bow?: string }> = [
  { bg: '#FFE7C2', hair: '#5A3A22', shirt: ACCENT },
  { bg: '#DDF3FF', hair: '#2F2A28', shirt: '#5AA9E6', bow: '#FF6F91' },
  { bg: '#E4F7EC', hair: '#7A4B2A', shirt: '#3CC48A' },
  { bg: '#FFE4EA', hair: '#3B2A22', shirt: '#FF8FA3', bow: '#FB9400' },
  { bg: '#EDE7FF', hair: '#4A3426', shirt: '#8E7CF0' },
  { bg: '#FFF4CC', hair: '#2E2420', shirt: '#F2B705', bow: '#5AA9E6' },
  { bg: '#DFF6F4', hair: '#6B4226', shirt: '#2BB3A6' },
  { bg: '#FFE9DB', hair: '#3A2B25', shirt: '#F4845F', bow: '#8E7CF0' },
];

function avatar(style: (typeof KID_STYLES)[number]): Picture {
  // A corner radius of 100 on a 200 square makes the background a full circle with transparent
  // corners. The shirt's lower edge lies at 98 + 54 × 1.9 = 200.6, so the shoulders run to the
  // bottom edge of the picture instead of ending in the air.
  return {
    width: 200,
    svg: svg(
      200,
      200,
      `<rect width="200" height="200" rx="100" fill="${style.bg}"/><g>${kidFace(100, 98, 54, style.hair, { bow: style.bow, shirt: style.shirt })}</g>`,
    ),
  };
}

/**
 * A neutral silhouette in palette tints, with no face or style entry behind it. The smaller white
 * circle at 0.35 opacity only lightens the middle of the head.
 */
const adultAvatar: Picture = {
  width: 200,
  svg: svg(
    200,
    200,
    `<rect width="200" height="200" rx="100" fill="${P.pale}"/><circle cx="100" cy="82" r="38" fill="${P.light}"/><path d="M36 180 Q 40 124 100 124 Q 160 124 164 180 Z" fill="${P.light}"/><circle cx="100" cy="82" r="30" fill="#fff" opacity="0.35"/>`,
  ),
};

/**
 * Painted back to front: sky, sun and clouds, far hill, near hill, then the house and the
 * children, which stand on the hills only because they come later in the markup. The house and
 * children sit in translated groups, so the first face, at (70, 40) inside a group at (90, 960),
 * is centred on (160, 1000).
 */
const roleBackground: Picture = {
  width: 750,
  svg: svg(
    750,
    1334,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFB84D"/><stop offset="0.55" stop-color="#FFE2B0"/><stop offset="1" stop-color="${P.cream}"/></linearGradient></defs>
<rect width="750" height="1334" fill="url(#sky)"/>
${sun(600, 220, 70)}${cloud(80, 160, 1.3)}${cloud(420, 330, 1)}${cloud(150, 470, 0.8)}
<path d="M0 1010 Q 190 900 380 990 T 750 960 V 1334 H 0 Z" fill="#BDE8C9"/>
<path d="M0 1090 Q 250 1010 480 1090 T 750 1070 V 1334 H 0 Z" fill="#9ADBB0"/>
<g transform="translate(440 830)"><path d="M0 130 L110 40 L220 130 Z" fill="${ACCENT}"/><rect x="20" y="130" width="180" height="150" fill="#fff"/><rect x="90" y="190" width="44" height="90" rx="8" fill="${P.light}"/><rect x="40" y="160" width="36" height="36" rx="6" fill="${P.sky}"/><rect x="148" y="160" width="36" height="36" rx="6" fill="${P.sky}"/><path d="M110 40 V-10" stroke="${P.deep}" stroke-width="6"/><path d="M112 -10 L160 4 L112 18 Z" fill="${P.pink}"/></g>
<g transform="translate(90 960)">${kidFace(70, 40, 46, '#5A3A22', { shirt: '#5AA9E6' })}</g>
<g transform="translate(220 985)">${kidFace(60, 30, 40, '#3B2A22', { shirt: '#FF8FA3', bow: ACCENT })}</g>
<circle cx="360" cy="1160" r="10" fill="#fff" opacity="0.7"/><circle cx="620" cy="1200" r="14" fill="#fff" opacity="0.6"/>`,
  ),
};

function childChoice(n: 1 | 2): Picture {
  // Reusing the first two avatar styles makes choice 1 the same child as avatars/kid1.png and
  // choice 2 the same as avatars/kid2.png.
  const style = n === 1 ? KID_STYLES[0] : KID_STYLES[1];
  // The dots count the child: one for the first, two for the second.
  const dots =
    n === 1
      ? `<circle cx="160" cy="40" r="18" fill="${ACCENT}"/>`
      : `<circle cx="150" cy="40" r="14" fill="${ACCENT}"/><circle cx="176" cy="56" r="14" fill="${P.light}"/>`;
  // The dots go in last so that nothing of the head can cover them. The background here is a
  // rounded square, unlike the round avatars.
  return {
    width: 200,
    svg: svg(
      200,
      200,
      `<rect width="200" height="200" rx="40" fill="${style.bg}"/>${kidFace(100, 100, 56, style.hair, { bow: style.bow, shirt: style.shirt })}${dots}`,
    ),
  };
}

// The morning inspection items, white drawings on round badges (100 grid).
const THERMO = `<path d="M44 24 a6 6 0 0 1 12 0 V58 a14 14 0 1 1 -12 0 Z"/><circle cx="50" cy="68" r="5" fill="#fff"/>`;
/**
 * The keys become file names, so twzc yields imgIcon/twzc.png. The draw markup inherits its look
 * from the group in badge(): no fill, white stroke of 6, round caps. A small part that should be
 * solid, such as an eye or a spot, therefore sets fill="#fff" itself.
 */
const INSPECTION: Record<string, { color: string; draw: string }> = {
  twzc: { color: '#3CC48A', draw: `${THERMO}<path d="M64 44 l6 6 12 -14"/>` },
  fr: { color: '#F4685A', draw: `${THERMO}<path d="M70 50 V28 M62 36 l8 -8 8 8"/>` },
  kqyc: { color: '#F08CA8', draw: `<path d="M24 46 Q50 30 76 46 Q50 80 24 46 Z"/><path d="M36 47 H64"/>` },
  lt: {
    color: '#5AA9E6',
    draw: `<path d="M50 22 Q44 46 36 58 Q44 66 50 62 Q56 66 64 58 Q56 46 50 22"/><path d="M62 70 q4 8 0 12 q-4 -4 0 -12" fill="#fff"/>`,
  },
  fx: {
    color: '#C7925A',
    draw: `<circle cx="50" cy="52" r="24"/><path d="M40 46 q10 -10 20 0 q-10 10 -20 0 M36 62 q14 8 28 0"/>`,
  },
  ks: {
    color: '#8E7CF0',
    draw: `<circle cx="42" cy="52" r="20"/><path d="M36 50 h2 M46 50 h2 M38 60 q4 -3 8 0"/><path d="M68 42 h10 M70 52 h12 M68 62 h10"/>`,
  },
  pfyc: {
    color: '#F2A541',
    draw: `<path d="M34 78 V44 q0 -6 6 -6 t6 6 V30 q0 -6 6 -6 t6 6 V44 q0 -6 6 -6 t6 6 V66 q0 12 -12 12 Z"/><circle cx="48" cy="58" r="2" fill="#fff"/><circle cx="58" cy="66" r="2" fill="#fff"/>`,
  },
  ybyc: { color: '#2BB3A6', draw: `<path d="M20 50 Q50 22 80 50 Q50 78 20 50 Z"/><circle cx="50" cy="50" r="9" fill="#fff"/>` },
  ztyc: {
    color: '#E56B6F',
    draw: `<path d="M30 70 L44 56 M56 44 L70 30"/><circle cx="26" cy="74" r="6"/><circle cx="74" cy="26" r="6"/><rect x="42" y="42" width="16" height="16" rx="3" transform="rotate(45 50 50)"/>`,
  },
  jzj: {
    color: '#6C9BD2',
    draw: `<circle cx="34" cy="66" r="9"/><circle cx="66" cy="66" r="9"/><path d="M40 59 L66 26 M60 59 L34 26"/>`,
  },
  qxyc: {
    color: '#F6BD60',
    draw: `<circle cx="50" cy="50" r="26"/><circle cx="41" cy="44" r="2.5" fill="#fff"/><circle cx="59" cy="44" r="2.5" fill="#fff"/><path d="M40 64 q10 -10 20 0"/>`,
  },
  jzdh: {
    color: '#F28482',
    draw: `<circle cx="38" cy="30" r="8"/><path d="M38 40 V66 M38 66 l-8 14 M38 66 l8 14 M28 50 h20"/><circle cx="66" cy="48" r="6"/><path d="M66 56 V70 M66 70 l-5 10 M66 70 l5 10 M48 52 L60 60"/>`,
  },
};

/**
 * Same 100 grid and inherited white stroke as the inspection drawings, but without a colour,
 * because these badges share the accent disc. The bar- prefix is part of the key and ends up in
 * the file name.
 */
const BAR: Record<string, string> = {
  'bar-wz': `<path d="M28 28 H72 M50 28 V74 M38 74 H62"/>`,
  'bar-tp': `<rect x="22" y="28" width="56" height="44" rx="6"/><circle cx="40" cy="44" r="5"/><path d="M24 68 L44 52 L56 62 L64 54 L76 66"/>`,
  'bar-sdt': `<path d="M36 22 H64 L60 40 H40 Z M40 40 V76 H60 V40"/><path d="M50 52 V62"/>`,
  'bar-bc': `<path d="M26 24 H66 L76 34 V76 H26 Z"/><path d="M36 24 V40 H62 V24 M36 76 V56 H64 V76"/>`,
};

/**
 * Built once when the module loads. The generated groups are spread into the same object, where a
 * later entry silently replaces an earlier one with the same path, so keys must stay distinct
 * across INSPECTION, BAR and the literal entries.
 */
export const ASSET_PICTURES: Record<string, Picture> = {
  'elements/empty.png': emptyPicture('box'),
  'elements/emptyImg.png': emptyPicture('paper'),
  'elements/clock_suc.png': stamp(
    '#3CC48A',
    `<path d="M48 82 L70 104 L112 58" fill="none" stroke="#3CC48A" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'elements/clock_back.png': stamp(
    '#F4685A',
    `<path d="M104 104 A 32 32 0 1 0 70 112" fill="none" stroke="#F4685A" stroke-width="11" stroke-linecap="round"/><path d="M58 96 L70 114 L88 104" fill="none" stroke="#F4685A" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'elements/firtChild.png': childChoice(1),
  'elements/secondChild.png': childChoice(2),
  'bgImgs/changeRoleBg.png': roleBackground,
  'banners/indexTopBanner.png': banner(
    `<g transform="translate(512 96)">${kidFace(48, 60, 40, '#5A3A22', { shirt: '#5AA9E6' })}${kidFace(112, 66, 34, '#3B2A22', { shirt: '#FF8FA3', bow: ACCENT })}</g>`,
  ),
  'banners/track-record-bg.png': banner(motifGlyph('chengchangdangan')),
  'banners/personalInfoBanner.png': banner(motifGlyph('gerenziliao')),
  'banners/changePasswordBanner.png': banner(motifGlyph('genggaimima')),
  'banners/epidemicPreventionBg.png': banner(motifGlyph('anquanxunjian', '#3CC48A'), ['#FFB340', '#F98C2C']),
  'banners/attendanceBanner.png': banner(motifGlyph('baobaokaoqin')),
  'banners/children-health.png': banner(motifGlyph('baobaojiankang', '#F4685A')),
  'imgIcon/icon-active.png': {
    width: 48,
    svg: svg(
      48,
      48,
      `<circle cx="24" cy="24" r="22" fill="${ACCENT}" stroke="#fff" stroke-width="3"/><path d="M14 24 L21 31 L34 17" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  ...Object.fromEntries(
    Object.entries(INSPECTION).map(([name, item]) => [
      `imgIcon/${name}.png`,
      { width: 96, svg: badge(100, item.color, item.draw) },
    ]),
  ),
  ...Object.fromEntries(
    Object.entries(BAR).map(([name, draw]) => [`imgIcon/${name}.png`, { width: 64, svg: badge(100, ACCENT, draw) }]),
  ),
  ...Object.fromEntries(KID_STYLES.map((style, i) => [`avatars/kid${i + 1}.png`, avatar(style)])),
  'avatars/user.png': adultAvatar,
};

/**
 * Each tab here yields two pictures: index gives index.png in grey and index-active.png in the
 * accent colour. The 73-unit glyph starts at 4 on an 81 canvas, leaving a margin of 4 on all
 * sides.
 */
const TABS: Record<string, IconName> = {
  index: 'yuansuojieshao',
  message: 'jianyifankui',
  app: 'gengduoyingyong',
  me: 'gerenziliao',
};

/** The tab bar's icons, grey and selected orange, drawn from the same glyphs as the icon font. */
export const TAB_PICTURES: Record<string, Picture> = Object.fromEntries(
  Object.entries(TABS).flatMap(([tab, name]) => [
    [`${tab}.png`, { width: 81, svg: svg(81, 81, glyph(name, 4, 4, 73, P.grey)) }],
    [`${tab}-active.png`, { width: 81, svg: svg(81, 81, glyph(name, 4, 4, 73, ACCENT)) }],
  ]),
);
