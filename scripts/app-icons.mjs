// Renders the app's icons (installable web app, Android and iOS shells) from the logo's
// square mark in packages/client/src/assets/logo.svg. The PNGs are committed; run this
// again only when the logo changes. It needs sharp, which the project does not install:
//   cd "$(mktemp -d)" && npm install sharp@0.34 && node /path/to/repo/scripts/app-icons.mjs
// (sharp is looked up from the current folder first, then from the repository).
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { root as repo } from './lib.mjs';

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

const svg = (viewBox, body) => String(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`);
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
  return String(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#ffffff"/>` +
      `<svg x="${(width - logoWidth) / 2}" y="${(height - logoWidth / 3) / 2}" width="${logoWidth}" height="${logoWidth / 3}" viewBox="0 0 240 80">${inner}</svg></svg>`,
  );
};

async function png(source, size, file) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const [width, height] = Array.isArray(size) ? size : [size, size];
  // The icons are drawn in a 64-unit box and need the density that fills the size; a launch
  // screen is drawn at its own pixel size.
  const density = source.includes('viewBox="4 8 64 64"') ? 72 * Math.ceil(Math.max(width, height) / 64) : 72;
  await sharp(Buffer.from(source), { density }).resize(width, height).png({ compressionLevel: 9 }).toFile(file);
  console.log(path.relative(repo, file));
}

// The installable web app (served from the client's public folder).
const pub = path.join(client, 'public/icons');
await png(roundMark, 192, path.join(pub, 'icon-192.png'));
await png(roundMark, 512, path.join(pub, 'icon-512.png'));
await png(fullBleed(0.8), 512, path.join(pub, 'maskable-512.png'));
await png(fullBleed(0.8), 180, path.join(pub, 'apple-touch-icon-180.png'));

/** Every PNG of that name under `dir`, with its size: the shells' templates set the sizes. */
async function existing(dir, name) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name, name);
    if (entry.isDirectory() && fs.existsSync(file)) {
      const { width, height } = await sharp(file).metadata();
      found.push({ file, width, height });
    }
  }
  return found;
}

const roundIcon = svg(
  '4 8 64 64',
  `<circle cx="36" cy="40" r="32" fill="${PRIMARY}"/><g transform="translate(36 40) scale(0.75) translate(-36 -40)">${letter}</g>`,
);

// The Android shell: launcher icons, the adaptive icon's foreground and ground, launch screens.
const android = path.join(client, 'android/app/src/main/res');
if (fs.existsSync(android)) {
  for (const { file, width } of await existing(android, 'ic_launcher.png')) await png(fullBleed(0.8), width, file);
  for (const { file, width } of await existing(android, 'ic_launcher_round.png')) await png(roundIcon, width, file);
  // Adaptive foregrounds are 108 dp, of which a circle of 66 dp is always shown.
  for (const { file, width } of await existing(android, 'ic_launcher_foreground.png'))
    await png(foregroundOnly(0.7), width, file);
  for (const { file, width, height } of await existing(android, 'splash.png'))
    await png(splash(width, height), [width, height], file);
  const ground = path.join(android, 'values/ic_launcher_background.xml');
  fs.writeFileSync(ground, fs.readFileSync(ground, 'utf8').replace(/#[0-9A-Fa-f]{6}/, PRIMARY.toUpperCase()));
}

// The iOS shell: the one 1024 px App Store icon (no transparency) and the launch images.
const ios = path.join(client, 'ios/App/App/Assets.xcassets');
if (fs.existsSync(ios)) {
  await png(fullBleed(0.8), 1024, path.join(ios, 'AppIcon.appiconset/AppIcon-512@2x.png'));
  for (const { file, width, height } of await existing(ios, 'splash-2732x2732.png'))
    await png(splash(width, height), [width, height], file);
  for (const name of ['splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await png(splash(2732, 2732), 2732, path.join(ios, 'Splash.imageset', name));
  }
}
