// Renders every SVG under art/ to the picture file that the app or the server serves.
// A source is named after its output plus ".svg" ("1.jpg.svg" -> "1.jpg"), so the format
// and the exact file name (blanks included) are read from the source's own name.
//
// Usage: node art/render.mjs [substring ...]   (only sources whose path contains one of them)
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import UPNG from 'upng-js';

const artDir = dirname(fileURLToPath(import.meta.url));
const root = dirname(artDir);

const destinations = {
  img: 'app/src/assets/img',
  pack: 'server/public/images/pack',
  banners: 'server/public/images/banners',
  produits: 'server/public/images/produits',
  public: 'app/public',
};

const jpegQuality = 82;

// The art is flat colour: a 256-colour palette looks the same and takes half the bytes or less, which
// the login screen's banner and logo, fetched beside the app's first script, need on a phone network.
const pngColours = 256;

function toPalettePng(screenshot) {
  const decoded = UPNG.decode(screenshot);
  const [rgba] = UPNG.toRGBA8(decoded);
  return Buffer.from(UPNG.encode([rgba], decoded.width, decoded.height, pngColours));
}

/** An icon file holding one PNG picture, which every browser reads; 0 in a size byte stands for 256. */
function toIcon(png, { width, height }) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(width % 256, 6);
  header.writeUInt8(height % 256, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

function encoded(screenshot, output, size) {
  if (output.endsWith('.jpg')) return screenshot;
  const png = toPalettePng(screenshot);
  return output.endsWith('.ico') ? toIcon(png, size) : png;
}

async function listSources(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return listSources(path);
      return entry.name.endsWith('.svg') ? [path] : [];
    }),
  );
  return nested.flat();
}

function outputPathOf(source) {
  const [top, ...rest] = relative(artDir, source).split('/');
  const base = destinations[top];
  if (!base) throw new Error(`${source}: no destination for folder "${top}"`);
  const name = rest.join('/').replace(/\.svg$/, '');
  if (!/\.(png|jpg|ico)$/.test(name))
    throw new Error(`${source}: name must end in .png.svg, .jpg.svg or .ico.svg`);
  return join(root, base, name);
}

function sizeOf(svgText, source) {
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svgText)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svgText)?.[1]);
  if (!width || !height) throw new Error(`${source}: the <svg> element needs whole-number width and height`);
  return { width, height };
}

const filters = process.argv.slice(2);
const sources = (await listSources(artDir))
  .filter((path) => !relative(artDir, path).startsWith('node_modules'))
  .filter((path) => filters.length === 0 || filters.some((f) => path.includes(f)))
  .sort();
if (sources.length === 0) throw new Error('no SVG source matched');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const source of sources) {
    const output = outputPathOf(source);
    const size = sizeOf(await readFile(source, 'utf8'), source);
    await page.setViewportSize(size);
    await page.goto(pathToFileURL(source).href);
    await page.evaluate(() => document.fonts.ready);
    await mkdir(dirname(output), { recursive: true });
    const jpeg = output.endsWith('.jpg');
    const screenshot = await page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      ...(jpeg ? { quality: jpegQuality } : { omitBackground: true }),
    });
    await writeFile(output, encoded(screenshot, output, size));
    console.log(`${relative(root, source)} -> ${relative(root, output)}`);
  }
} finally {
  await browser.close();
}
