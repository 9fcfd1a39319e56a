// Puts the built client into the phone shells (packages/client/android and ios):
//   node scripts/phone-sync.mjs [--config FILE]
// A bundled app has no server beside it to answer /config.json, so the config file (default
// packages/client/phone/config.json, made from config.example.json) goes into the app with
// the build. Then `cap sync` copies both into each shell and updates their plugin lists. It
// needs neither an Android SDK nor Xcode; building the apps from the shells does.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { root as repo } from './lib.mjs';

const client = path.join(repo, 'packages/client');
const dist = path.join(client, 'dist');
const www = path.join(client, 'phone/www');

function fail(message) {
  console.error(`phone-sync: ${message}`);
  process.exit(1);
}

const at = process.argv.indexOf('--config');
const configFile = path.resolve(at > 0 ? (process.argv[at + 1] ?? '') : path.join(client, 'phone/config.json'));
if (!fs.existsSync(path.join(dist, 'index.html'))) fail('no client build: run `npm run build` first');
if (!fs.existsSync(configFile)) {
  fail(
    `${path.relative(repo, configFile)} is missing: copy packages/client/phone/config.example.json there and name your server in it`,
  );
}

let config;
try {
  config = JSON.parse(fs.readFileSync(configFile, 'utf8'));
} catch (error) {
  fail(`${configFile} is not JSON: ${error.message}`);
}
for (const key of ['apiUrl', 'baseUrl']) {
  // The app refuses to start without both addresses; better to say so now than on a phone.
  if (typeof config?.[key] !== 'string' || !/^https?:\/\/[^/]/.test(config[key])) {
    fail(`${path.relative(repo, configFile)} must name ${key} as an http(s) address`);
  }
}

// The shells load the files from the app package: the service worker (never registered
// there) and the compressed copies (for the web server) stay out.
const left = (name) => !/\.(br|gz)$/.test(name) && !/^(sw\.js|workbox-[\w-]+\.js)$/.test(name);
fs.rmSync(www, { recursive: true, force: true });
fs.cpSync(dist, www, { recursive: true, filter: (source) => left(path.basename(source)) });
fs.writeFileSync(path.join(www, 'config.json'), `${JSON.stringify(config, null, 2)}\n`);

const cap = path.join(repo, 'node_modules/@capacitor/cli/bin/capacitor');
const synced = spawnSync(process.execPath, [cap, 'sync'], { cwd: client, stdio: 'inherit' });
if (synced.status !== 0) fail('cap sync failed');
for (const shell of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  if (!fs.existsSync(path.join(client, shell, 'config.json'))) fail(`${shell} did not receive the app`);
}
console.log('phone-sync: the Android and iOS shells carry this build and its config.json');
