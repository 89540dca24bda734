// Renders the app's home-screen icon from its SVG source.
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const svg = fs.readFileSync(path.join(root, 'scripts/app-icon/app-icon.svg'), 'utf8');
// the sizes phones ask for: home screen (192), splash and stores (512), iOS (180), and a maskable
// copy whose drawing keeps inside the safe circle the launcher may cut to
const sizes: [string, number, boolean][] = [
  ['app-icon.png', 192, false],
  ['app-icon-512.png', 512, false],
  ['app-icon-180.png', 180, false],
  ['app-icon-maskable-512.png', 512, true],
];
for (const [name, size, maskable] of sizes) {
  const source = maskable
    ? svg
        .replace(
          /<svg([^>]*)>/,
          '<svg$1><rect width="100%" height="100%" fill="#fb9400"/><g transform="translate(19.2 19.2) scale(0.8)">',
        )
        .replace(/<\/svg>\s*$/, '</g></svg>')
    : svg;
  const png = new Resvg(source, { fitTo: { mode: 'width', value: size } }).render().asPng();
  fs.writeFileSync(path.join(root, 'public/static', name), png);
  console.log(`public/static/${name}`, png.length, 'bytes');
}
