// Shared pieces of our flat illustrations: palette, backgrounds and small motifs as SVG markup.
export const ACCENT = '#FB9400';
/**
 * These values are pasted into SVG attributes as they are, so each must be a valid SVG colour.
 * Skin, ink and pink feed kidFace, which means a change there alters all the faces at once.
 */
export const PALETTE = {
  accent: ACCENT,
  light: '#FFD08A',
  pale: '#FFF3E0',
  cream: '#FFF9F0',
  deep: '#E07B00',
  green: '#3CC48A',
  sky: '#7CC8F2',
  pink: '#FF8FA3',
  ink: '#5A4632',
  skin: '#FFD9B8',
  white: '#FFFFFF',
  grey: '#CACFD9',
};

/**
 * Width, height and viewBox agree, so one drawing unit is one pixel at natural size and a renderer
 * can scale the whole without distortion. The body is inserted unescaped and must already be
 * well-formed markup.
 */
export function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
}

/**
 * Here x and y are the top left corner, not the centre. Unscaled, the cloud covers 128 × 52 units,
 * so s = 1.3 makes it about 166 × 68. Opacity sits on the group, so the overlapping parts fade as
 * one shape and show no seams.
 */
export const cloud = (x: number, y: number, s = 1, fill = '#fff', opacity = 0.85) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}" opacity="${opacity}"><ellipse cx="40" cy="30" rx="40" ry="22"/><ellipse cx="75" cy="22" rx="30" ry="22"/><ellipse cx="100" cy="34" rx="28" ry="18"/><rect x="10" y="30" width="110" height="22" rx="11"/></g>`;

/**
 * Here x and y are the centre. Allow room for the halo, which reaches 1.45 times r: a sun of 70
 * takes up 101.5 on each side.
 */
export const sun = (x: number, y: number, r: number) =>
  `<g><circle cx="${x}" cy="${y}" r="${r * 1.45}" fill="#FFE2A8" opacity="0.55"/><circle cx="${x}" cy="${y}" r="${r}" fill="#FFC94D"/></g>`;

/** A banner's backdrop: warm gradient, soft hills, sun and clouds; the left side stays calm for the title. */
export function bannerBackdrop(w: number, h: number, tone: [string, string] = ['#FFB340', ACCENT]): string {
  // Positions are fractions of w and h, and the clouds scale with h, reaching scale 1 for the
  // first one at a height of 300. The gradient's id is fixed, so use one backdrop per document.
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tone[0]}"/><stop offset="1" stop-color="${tone[1]}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<circle cx="${w * 0.08}" cy="${h * 0.1}" r="${h * 0.35}" fill="#fff" opacity="0.08"/>
<circle cx="${w * 0.95}" cy="${h * 0.05}" r="${h * 0.45}" fill="#fff" opacity="0.1"/>
${sun(w * 0.62, h * 0.24, h * 0.09)}
${cloud(w * 0.4, h * 0.1, h / 300)}
${cloud(w * 0.82, h * 0.3, h / 420)}
<path d="M0 ${h * 0.82} Q ${w * 0.25} ${h * 0.68} ${w * 0.5} ${h * 0.8} T ${w} ${h * 0.76} V ${h} H 0 Z" fill="#fff" opacity="0.22"/>
<path d="M0 ${h * 0.9} Q ${w * 0.3} ${h * 0.8} ${w * 0.6} ${h * 0.9} T ${w} ${h * 0.88} V ${h} H 0 Z" fill="#fff" opacity="0.3"/>`;
}

/** A child's head, as seen in avatars and scenes. */
export function kidFace(cx: number, cy: number, r: number, hair: string, opts: { bow?: string; shirt?: string } = {}): string {
  const eye = r * 0.09;
  // All measures derive from r around (cx, cy), so a face scales as a whole. The order is the
  // layering: shirt behind the head, then ears, head, hair, bow and features. Ears reach 1.12r
  // sideways, a bow 1.1r up and a shirt 1.9r down; callers use this to decide where the face is
  // cut off.
  return `<g>
${opts.shirt ? `<path d="M${cx - r * 1.05} ${cy + r * 1.9} Q ${cx - r * 1.0} ${cy + r * 0.95} ${cx} ${cy + r * 0.95} Q ${cx + r * 1.0} ${cy + r * 0.95} ${cx + r * 1.05} ${cy + r * 1.9} Z" fill="${opts.shirt}"/>` : ''}
<circle cx="${cx - r * 0.92}" cy="${cy + r * 0.08}" r="${r * 0.2}" fill="${PALETTE.skin}"/>
<circle cx="${cx + r * 0.92}" cy="${cy + r * 0.08}" r="${r * 0.2}" fill="${PALETTE.skin}"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.92}" fill="${PALETTE.skin}"/>
<path d="M${cx - r * 0.95} ${cy - r * 0.05} Q ${cx - r * 0.9} ${cy - r * 1.05} ${cx} ${cy - r * 1.0} Q ${cx + r * 0.95} ${cy - r * 1.05} ${cx + r * 0.95} ${cy - r * 0.05} Q ${cx + r * 0.6} ${cy - r * 0.55} ${cx + r * 0.05} ${cy - r * 0.5} Q ${cx - r * 0.55} ${cy - r * 0.5} ${cx - r * 0.95} ${cy - r * 0.05} Z" fill="${hair}"/>
${opts.bow ? `<g fill="${opts.bow}"><path d="M${cx + r * 0.45} ${cy - r * 0.85} l ${r * 0.4} ${-r * 0.25} v ${r * 0.5} Z"/><path d="M${cx + r * 0.45} ${cy - r * 0.85} l ${-r * 0.4} ${-r * 0.25} v ${r * 0.5} Z"/><circle cx="${cx + r * 0.45}" cy="${cy - r * 0.85}" r="${r * 0.1}"/></g>` : ''}
<circle cx="${cx - r * 0.33}" cy="${cy + r * 0.1}" r="${eye}" fill="${PALETTE.ink}"/>
<circle cx="${cx + r * 0.33}" cy="${cy + r * 0.1}" r="${eye}" fill="${PALETTE.ink}"/>
<circle cx="${cx - r * 0.55}" cy="${cy + r * 0.35}" r="${r * 0.12}" fill="${PALETTE.pink}" opacity="0.6"/>
<circle cx="${cx + r * 0.55}" cy="${cy + r * 0.35}" r="${r * 0.12}" fill="${PALETTE.pink}" opacity="0.6"/>
<path d="M${cx - r * 0.2} ${cy + r * 0.42} Q ${cx} ${cy + r * 0.6} ${cx + r * 0.2} ${cy + r * 0.42}" stroke="${PALETTE.ink}" stroke-width="${r * 0.07}" fill="none" stroke-linecap="round"/>
</g>`;
}

/** A round badge holding a white line drawing on a 100 grid. */
export function badge(size: number, color: string, drawing: string): string {
  // Only the drawing is scaled to the badge; the disc is computed from size directly. Stroke width
  // sits inside the scaled group too, so at size 50 the lines become 3 units wide and keep their
  // proportion.
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${color}"/><g transform="scale(${size / 100})" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>`,
  );
}
