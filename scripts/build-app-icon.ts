// Renders the app's home-screen icon from its SVG source.
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const svg = fs.readFileSync(path.join(root, 'scripts/app-icon/app-icon.svg'), 'utf8');
const png = new Resvg(svg, { fitTo: { mode: 'width', value: 192 } }).render().asPng();
fs.writeFileSync(path.join(root, 'public/static/app-icon.png'), png);
console.log('public/static/app-icon.png', png.length, 'bytes');
