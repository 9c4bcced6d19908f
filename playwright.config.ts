import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { ADMIN_CODE, SUPER_CODE } from './e2e/admin-server';

// Browser tests drive the system Chromium (never a downloaded one): the path in
// CHROMIUM_PATH, else the first chromium on PATH.
function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

const port = Number(process.env.E2E_PORT ?? 4173);
const serverDir = path.join(os.tmpdir(), `zorvek-e2e-${port}`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  retries: 0,
  workers: 2,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://localhost:${port}/`,
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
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
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'], browserName: 'chromium' } }],
  webServer: {
    // The real server, on a fresh database each run, serves the built app and the API on one origin,
    // with the browser tests' own codes.
    command:
      `rm -rf ${serverDir} && npx tsx server/main.ts --port ${port} --db ${serverDir}/zorvek.db ` +
      `--admin-code ${ADMIN_CODE} --superadmin-code ${SUPER_CODE}`,
    port,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
