// Components take their colours and text sizes from the palette: no raw colour outside src/styles/
// and the service's enumerations, no text size but a size variable, every variable they name exists,
// and the script copy of the palette says what app.css says.
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { palette } from './palette';

const SRC = path.resolve(__dirname, '..');
const CSS = fs.readFileSync(path.join(__dirname, 'app.css'), 'utf8');

/**
 * Walks the tree depth first. `keep` receives the full path and is asked about files only, so a
 * filter cannot stop the descent into a directory.
 */
function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return filesUnder(full, keep);
    return keep(full) ? [full] : [];
  });
}

/**
 * Separators become `/` on every platform, because the pattern in `exempt` and the reported
 * locations rely on it.
 */
const rel = (file: string) => path.relative(SRC, file).split(path.sep).join('/');
/**
 * Anchored at the start: only the top-level `styles/` and `enums/` under SRC are exempt, not a
 * folder of that name deeper down.
 */
const exempt = (file: string) => /^(styles|enums)\//.test(rel(file));

// A colour, not an HTML entity (&#160;), a URL fragment (/a#b) or a slot shorthand (#face>, #face=).
const HEX = /(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w=>-])/gi;

/** "file:line #hex" for each raw colour in the given files. */
function rawColours(files: string[]): string[] {
  // `match` with a global pattern starts afresh on each line and gives null when nothing is found,
  // hence the `?? []`.
  return files.flatMap((file) =>
    fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, i) => (line.match(HEX) ?? []).map((hex) => `${rel(file)}:${i + 1} ${hex}`)),
  );
}

/** The `--tv-*` variables that app.css declares, with their values. */
function declared(): Map<string, string> {
  // If a variable is declared twice, the later value wins. Values are lowercased, so the literals
  // in palette.ts must be lowercase to compare equal.
  return new Map([...CSS.matchAll(/(--tv-[a-z0-9-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim().toLowerCase()]));
}

/**
 * `accentText` becomes `--tv-accent-text`.
 */
const kebab = (name: string) => '--tv-' + name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/**
 * WCAG relative luminance, from 0 for black to 1 for white. It needs the six-digit form, since the
 * channels are cut at offsets 1, 3 and 5.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB gamma: for `#666666` each channel is 102 / 255 = 0.4, which becomes about
    // 0.133.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * Sorting puts the lighter colour on top, so argument order does not matter. `#666666` on white
 * gives 1.05 / 0.183, about 5.74.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('palette', () => {
  it('finds colours and only colours', () => {
    const line = `color: #FB9400; b: '#fff'; c: "#12345678"; <template #face> <template #add="x"> a#fff &#160; #ggg`;
    expect(line.match(HEX)).toEqual(['#FB9400', '#fff', '#12345678']);
  });

  it('no component writes a raw colour: every colour comes from a --tv-* variable', () => {
    const files = filesUnder(SRC, (f) => /\.(vue|css)$/.test(f) && !exempt(f));
    // An empty file list would let the check below pass without reading anything.
    expect(files.length).toBeGreaterThan(50);
    const found = rawColours(files);
    expect(found, `raw colours (use a --tv-* variable of src/styles/app.css):\n${found.join('\n')}`).toEqual([]);
  });

  it('every --tv-* variable that the app names is declared in app.css', () => {
    const known = declared();
    const files = filesUnder(SRC, (f) => /\.(vue|css|ts)$/.test(f) && !/\.test\.ts$/.test(f));
    const unknown = files.flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/var\((--tv-[a-z0-9-]+)/g)]
        .filter((m) => !known.has(m[1]))
        .map((m) => `${rel(file)} ${m[1]}`),
    );
    expect(unknown).toEqual([]);
  });

  it('every text size of a component is a --tv-font-* variable, so care mode reaches it', () => {
    const files = filesUnder(SRC, (f) => f.endsWith('.vue') && !exempt(f));
    // `inherit` is accepted too. The test goes line by line, so the value must stand on the same
    // line as `font-size:`.
    const fixed = files.flatMap((file) =>
      fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, i) =>
          /font-size:(?!\s*(?:var\(--tv-font-|inherit))/.test(line) ? [`${rel(file)}:${i + 1} ${line.trim()}`] : [],
        ),
    );
    expect(fixed, fixed.join('\n')).toEqual([]);
  });

  it('palette.ts holds the same colours as app.css', () => {
    // Non-colour variables, such as sizes, are dropped here. The comparison then fails on a name
    // missing from either side.
    const fromCss = Object.fromEntries([...declared()].filter(([, v]) => v.startsWith('#')));
    const fromTs = Object.fromEntries(Object.entries(palette).map(([k, v]) => [kebab(k), v]));
    expect(fromTs).toEqual(fromCss);
  });

  it.each(['text', 'textSecondary', 'textHint', 'accentText', 'noticeText', 'success', 'danger', 'info', 'warning'] as const)(
    '%s reads at 4.5:1 or better on every light ground',
    (name) => {
      for (const ground of ['surface', 'page', 'frame', 'fill', 'accentWash', 'accentTint', 'dangerTint'] as const) {
        expect(contrast(palette[name], palette[ground]), `${name} on ${ground}`).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
