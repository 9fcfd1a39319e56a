// Renders the app's icons (installable web app, Android and iOS shells) from the logo's
// square mark in packages/client/src/assets/logo.svg. The PNGs are committed; run this
// again only when the logo changes. It needs sharp, which the project does not install:
//   cd "$(mktemp -d)" && npm install sharp@0.34 && node /path/to/repo/scripts/app-icons.mjs
// (sharp is looked up from the current folder first, then from the repository).
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const client = path.join(repo, 'packages/client');

function loadSharp() {
  for (const from of [process.cwd(), repo]) {
    try {
      return createRequire(path.join(from, 'index.js'))('sharp');
    } catch {
      // try the next place
    }
  }
  throw new Error('sharp is not installed: see the comment at the top of this script');
}
const sharp = loadSharp();

const PRIMARY = '#7574ff';
const logo = fs.readFileSync(path.join(client, 'src/assets/logo.svg'), 'utf8');
// The mark is the rounded square with the "B": the logo's <rect> and <path> elements,
// drawn in the 64 x 64 box at (4, 8).
const [markRect, ...markPaths] = logo.match(/<(rect|path)\b[^>]*\/>/g) ?? [];
if (!markRect || markPaths.length === 0) throw new Error('logo.svg no longer has the square mark');
const letter = markPaths.join('');

const svg = (viewBox, body) => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`);
/** The rounded mark on a transparent ground, as the logo draws it. */
const roundMark = svg('4 8 64 64', markRect + letter);
/**
 * Full-bleed ground with the letter inside the central circle of 80 % that every launcher
 * mask keeps (maskable icons, Android adaptive foregrounds).
 */
const fullBleed = (scale) =>
  svg(
    '4 8 64 64',
    `<rect x="4" y="8" width="64" height="64" fill="${PRIMARY}"/><g transform="translate(36 40) scale(${scale}) translate(-36 -40)">${letter}</g>`,
  );
const foregroundOnly = (scale) =>
  svg('4 8 64 64', `<g transform="translate(36 40) scale(${scale}) translate(-36 -40)">${letter}</g>`);
/** The whole logo centred on white, for launch screens. */
const splash = (width, height) => {
  const logoWidth = Math.round(Math.min(width, height) * 0.5);
  const inner = logo.replace(/^<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#ffffff"/>` +
      `<svg x="${(width - logoWidth) / 2}" y="${(height - logoWidth / 3) / 2}" width="${logoWidth}" height="${logoWidth / 3}" viewBox="0 0 240 80">${inner}</svg></svg>`,
  );
};

async function png(source, size, file) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const [width, height] = Array.isArray(size) ? size : [size, size];
  await sharp(source, { density: 72 * Math.ceil(Math.max(width, height) / 64) })
    .resize(width, height)
    .png({ compressionLevel: 9 })
    .toFile(file);
  console.log(path.relative(repo, file));
}

// The installable web app (served from the client's public folder).
const pub = path.join(client, 'public/icons');
await png(roundMark, 192, path.join(pub, 'icon-192.png'));
await png(roundMark, 512, path.join(pub, 'icon-512.png'));
await png(fullBleed(0.8), 512, path.join(pub, 'maskable-512.png'));
await png(fullBleed(0.8), 180, path.join(pub, 'apple-touch-icon-180.png'));

// The Android shell: launcher icons per density, the adaptive icon's foreground, splash.
const android = path.join(client, 'android/app/src/main/res');
if (fs.existsSync(android)) {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [name, k] of Object.entries(densities)) {
    await png(fullBleed(0.8), 48 * k, path.join(android, `mipmap-${name}/ic_launcher.png`));
    await png(roundMark, 48 * k, path.join(android, `mipmap-${name}/ic_launcher_round.png`));
    // Adaptive foregrounds are 108 dp with the inner 72 dp always shown.
    await png(foregroundOnly(0.55), 108 * k, path.join(android, `mipmap-${name}/ic_launcher_foreground.png`));
    await png(splash(320 * k, 480 * k), [320 * k, 480 * k], path.join(android, `drawable-port-${name}/splash.png`));
    await png(splash(480 * k, 320 * k), [480 * k, 320 * k], path.join(android, `drawable-land-${name}/splash.png`));
  }
  await png(splash(480, 320), [480, 320], path.join(android, 'drawable/splash.png'));
}

// The iOS shell: the one 1024 px App Store icon (no transparency) and the launch image.
const ios = path.join(client, 'ios/App/App/Assets.xcassets');
if (fs.existsSync(ios)) {
  await png(fullBleed(0.8), 1024, path.join(ios, 'AppIcon.appiconset/AppIcon-512@2x.png'));
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await png(splash(2732, 2732), 2732, path.join(ios, 'Splash.imageset', name));
  }
}
