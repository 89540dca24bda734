// Renders our own picture drawings to PNG: the asset server's pictures under
// server/assets/static/, their SVG sources under server/assets/src/, and the tab icons under
// public/static/tabbar/. Run by hand: npm run pictures.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { ASSET_PICTURES, TAB_PICTURES, type Picture } from './pictures/catalogue';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function render(picture: Picture): Buffer {
  return new Resvg(picture.svg, { fitTo: { mode: 'width', value: picture.width }, background: 'rgba(0,0,0,0)' }).render().asPng();
}

function write(file: string, data: string | Buffer) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

function main() {
  let count = 0;
  for (const [path, picture] of Object.entries(ASSET_PICTURES)) {
    write(join(root, 'server/assets/src', path.replace(/\.png$/, '.svg')), picture.svg);
    write(join(root, 'server/assets/static', path), render(picture));
    count++;
  }
  for (const [path, picture] of Object.entries(TAB_PICTURES)) {
    write(join(root, 'server/assets/src/tabbar', path.replace(/\.png$/, '.svg')), picture.svg);
    write(join(root, 'public/static/tabbar', path), render(picture));
    count++;
  }
  console.log(`pictures: ${count} written`);
}

main();
