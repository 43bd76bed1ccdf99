// Makes the phone apps' icons and splash screens from the app's own logo (src/assets/img/logo.png): the
// square mark at its left becomes the icon, the whole logo the splash screen. Writes the sources into
// resources/, then @capacitor/assets turns them into every size Android and iOS ask for, and the store
// listings' own icons go into resources/store/. Run again whenever the logo changes: npm run cap:assets -w app
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const appRoot = import.meta.dirname;
const logo = join(appRoot, 'src/assets/img/logo.png');
const resources = join(appRoot, 'resources');
// The app's header navy (theme/variables.scss), around the mark, and the white of its screens.
const navy = '#1b0f4d';
const white = '#ffffff';

// Where the navy square of the mark lies in the logo, rounded corners included.
const mark = { left: 8, top: 12, width: 176, height: 176 };
const ICON = 1024;
const SPLASH = 2732;

mkdirSync(join(resources, 'store'), { recursive: true });

const square = await sharp(logo).extract(mark).png().toBuffer();

/** The mark filling a square of `size` on navy: the corners it rounds off become navy too. */
function icon(size) {
  return sharp(square).resize(size, size, { kernel: 'lanczos3' }).flatten({ background: navy });
}

await icon(ICON).toFile(join(resources, 'icon-only.png'));
// Android's adaptive icon: its maker insets the foreground into the part that every launcher shape
// keeps, on a navy layer of its own.
await icon(ICON).toFile(join(resources, 'icon-foreground.png'));
await sharp({ create: { width: ICON, height: ICON, channels: 3, background: navy } })
  .png()
  .toFile(join(resources, 'icon-background.png'));

// The whole logo across half the splash screen's width, on the white of the app's screens.
const wide = await sharp(logo)
  .resize({ width: SPLASH / 2, kernel: 'lanczos3' })
  .png()
  .toBuffer();
for (const name of ['splash.png', 'splash-dark.png']) {
  await sharp({ create: { width: SPLASH, height: SPLASH, channels: 3, background: white } })
    .composite([{ input: wide, gravity: 'centre' }])
    .png()
    .toFile(join(resources, name));
}

// The stores ask for their listing's icon apart from the app's own: Play 512 px, the App Store 1024 px.
await icon(512).toFile(join(resources, 'store', 'play-store-icon-512.png'));
await icon(ICON).toFile(join(resources, 'store', 'app-store-icon-1024.png'));

const generated = spawnSync(
  'npx',
  ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', 'resources'],
  {
    cwd: appRoot,
    stdio: 'inherit',
  },
);
process.exit(generated.status ?? 1);
