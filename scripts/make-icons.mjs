// Makes the favicon and the installable-app icons from the app logo, client/static/logo.svg.
// Run again after changing the logo: `node scripts/make-icons.mjs`. The outputs are committed.
//
// The logo is a full-bleed square whose emblem stays inside the central circle that launchers
// keep of a maskable icon, so it serves as the maskable icon as it is. The favicon and the
// ordinary icons get rounded corners, since nothing masks them.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = new URL('../', import.meta.url);
/** @param {string} path */
const at = (path) => fileURLToPath(new URL(path, root));

const LOGO = at('client/static/logo.svg');
const PUBLIC = at('client/public/');
const CORNER_RATIO = 0.22;

/** @param {string} svg */
function squareSize(svg) {
  const viewBox = /viewBox="([^"]+)"/.exec(svg);
  if (!viewBox?.[1]) throw new Error('logo.svg needs a viewBox');
  const [, , width, height] = viewBox[1].trim().split(/[\s,]+/).map(Number);
  if (!width || width !== height) throw new Error('logo.svg must be square');
  return width;
}

/** The logo clipped to a rounded square. @param {string} logo */
function roundedLogo(logo) {
  const size = squareSize(logo);
  const open = /<svg\b[^>]*>/.exec(logo);
  const close = logo.lastIndexOf('</svg>');
  if (!open || close < 0) throw new Error('logo.svg is not an SVG document');
  const inner = logo.slice(open.index + open[0].length, close).replace(/<!--[\s\S]*?-->\s*/g, '');
  const radius = Math.round(size * CORNER_RATIO);
  return [
    open[0],
    '  <!-- Made from client/static/logo.svg by scripts/make-icons.mjs; edit the logo, not this. -->',
    `  <clipPath id="rounded-corners"><rect width="${size}" height="${size}" rx="${radius}"/></clipPath>`,
    `  <g clip-path="url(#rounded-corners)">${inner}</g>`,
    '</svg>',
    '',
  ].join('\n');
}

/** @param {string} svg @param {number} pixels @param {string} file */
async function writePng(svg, pixels, file) {
  const density = (72 * pixels) / squareSize(svg);
  await sharp(Buffer.from(svg), { density })
    .resize(pixels, pixels)
    .png({ compressionLevel: 9 })
    .toFile(file);
  console.log(`wrote ${file}`);
}

const logo = await readFile(LOGO, 'utf8');
const rounded = roundedLogo(logo);

await mkdir(`${PUBLIC}icons`, { recursive: true });
await writeFile(`${PUBLIC}favicon.svg`, rounded);
console.log(`wrote ${PUBLIC}favicon.svg`);
await writePng(rounded, 192, `${PUBLIC}icons/icon-192.png`);
await writePng(rounded, 512, `${PUBLIC}icons/icon-512.png`);
await writePng(logo, 512, `${PUBLIC}icons/icon-maskable-512.png`);
// The share card of the "我的" tab points at the site's /logo.png.
await writePng(logo, 512, `${PUBLIC}logo.png`);
