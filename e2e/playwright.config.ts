import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { E2E_BASE_URL, E2E_CLIENT_DIR, E2E_DIR, E2E_PORT, OUTBOX_DIR } from './support/env.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A fresh database and outbox for every run.
// Workers load this file too; only the main process may clear the folder the server is using.
if (process.env.TEST_WORKER_INDEX === undefined) {
  fs.rmSync(E2E_DIR, { recursive: true, force: true });
  fs.mkdirSync(E2E_DIR, { recursive: true });
}

const chromium = process.env.CHROME_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: './tests',
  // Per-run folder, so runs on different ports never delete each other's traces.
  outputDir: process.env.E2E_OUTPUT_DIR ?? path.join(E2E_DIR, 'test-results'),
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  use: {
    baseURL: E2E_BASE_URL,
    viewport: { width: 1280, height: 860 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'chromium', use: { browserName: 'chromium' }, testIgnore: '**/app-update.test.ts' },
    // Puts a new build in place for a moment: only once no other test is running.
    { name: 'app update', use: { browserName: 'chromium' }, testMatch: '**/app-update.test.ts', dependencies: ['chromium'] },
  ],
  webServer: {
    command: `"${process.execPath}" --import tsx packages/server/src/main.ts`,
    cwd: root,
    url: `${E2E_BASE_URL}config.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      BRENVO_ROOT: E2E_DIR,
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      PUBLIC_URL: E2E_BASE_URL,
      DATABASE_URL: path.join(E2E_DIR, 'e2e.sqlite'),
      OUTBOX_DIR,
      CLIENT_DIR: E2E_CLIENT_DIR,
      SUPPORT_PHONE: '+91 98000 12345',
      SITE_URL: 'https://brenvo.example',
      SUPPORT_EMAIL: 'support@brenvo.example',
      RATE_LIMIT_LOGIN: '10000',
      RATE_LIMIT_SIGNUP: '10000',
      RATE_LIMIT_VERIFY: '10000',
      RATE_LIMIT_RESET: '10000',
      LOG_LEVEL: 'warn',
    },
  },
});
