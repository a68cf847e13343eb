// Regenerates the phone apps' launcher icons and splash screens from src/assets/icon.svg:
// its first <rect> is the tile, everything after it the picture on the tile. Run it after
// changing the icon and commit what it writes under android/ and ios/.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { root } from './native-node.mjs';

const SVG = 'http://www.w3.org/2000/svg';
const source = new DOMParser().parseFromString(
  readFileSync(join(root, 'src', 'assets', 'icon.svg'), 'utf8'),
  'image/svg+xml',
);
const svg = source.documentElement;
const [x, y, width, height] = (svg.getAttribute('viewBox') ?? '').split(/\s+/).map(Number);
const tile = svg.getElementsByTagNameNS(SVG, 'rect')[0];
if (!tile || ![x, y, width, height].every(Number.isFinite)) {
  throw new Error('src/assets/icon.svg needs a viewBox and a <rect> tile as its first shape');
}
const colour = tile.getAttribute('fill') ?? '#ffffff';
const picture = [...svg.childNodes]
  .filter((node) => node.nodeType === node.ELEMENT_NODE && node !== tile)
  .map((node) => new XMLSerializer().serializeToString(node))
  .join('');

const document = (viewBox, body, size = '1024') =>
  `<svg xmlns="${SVG}" width="${size}" height="${size}" viewBox="${viewBox.join(' ')}">${body}</svg>`;
const square = `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="${colour}"/>`;
// Splash: the rounded tile as it is, small in the middle of a large white square that each
// screen crops to its own shape.
const splashSide = width * 5.3;
const splashBox = [x - (splashSide - width) / 2, y - (splashSide - height) / 2, splashSide, splashSide];

const inputs = {
  // iOS rounds the corners itself and wants no transparency.
  'icon-only.svg': document([x, y, width, height], square + picture),
  // Android's adaptive icon layers; the generator insets them into the part that a launcher shows.
  'icon-foreground.svg': document([x, y, width, height], picture),
  'icon-background.svg': document([x, y, width, height], square),
  'splash.svg': document(
    splashBox,
    `<rect x="${splashBox[0]}" y="${splashBox[1]}" width="${splashSide}" height="${splashSide}" fill="#ffffff"/>${new XMLSerializer().serializeToString(tile)}${picture}`,
    '2732',
  ),
};

// The generator looks for its inputs below the project folder only.
const work = mkdtempSync(join(root, '.phone-assets-'));
try {
  for (const [name, text] of Object.entries(inputs)) writeFileSync(join(work, name), text);
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets'),
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      relative(root, work),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  process.exitCode = result.status ?? 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
