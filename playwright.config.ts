import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { entornAlPort } from './config/entorn.ts';
import type { OpcionsProjecte } from './tests/e2e/fixtures.ts';

// Each port builds into a folder of its own, so runs on different ports do not disturb each other (and need no
// build lock).
const port = Number(process.env.ALDAVIRA_SERVIDOR_PORT ?? 8170);
const dist = `.e2e/dist-${port}`;
const entorn = { ...entornAlPort(port), ALDAVIRA_SERVIDOR_GUIA: process.env.ALDAVIRA_SERVIDOR_GUIA ?? 'petita' };

function cami(ordre: string): string {
  try {
    // execSync goes through a shell, which `command -v` needs as a builtin, and throws on the
    // non-zero exit of a command not found.
    return execSync(`command -v ${ordre}`, { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}
/**
 * With nothing found, executablePath becomes undefined and Playwright launches its own installed
 * browser.
 */
const chromium = process.env.CHROMIUM_PATH || cami('chromium') || cami('chromium-browser');

/**
 * Spread after the device preset so that it wins: the iPhone 13 preset would otherwise pick
 * WebKit.
 */
const telefon = { viewport: { width: 360, height: 740 }, browserName: 'chromium' as const };

// The tests of the large guide run in a project of their own, and only there.
const GUIA_GRAN = /guia_gran\.test\.ts$/;

export default defineConfig<OpcionsProjecte>({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  outputDir: `.e2e/resultats-${port}`,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromium || undefined },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], ...telefon }, testIgnore: GUIA_GRAN },
    { name: 'iphone', use: { ...devices['iPhone 13'], ...telefon }, testIgnore: GUIA_GRAN },
    { name: 'gran', use: { ...devices['Pixel 7'], ...telefon, midaGuia: 'gran' }, testMatch: GUIA_GRAN },
  ],
  webServer: {
    command: `npx vite build --logLevel warn --bypass-lock --outDir ${dist} && npx tsx server/index.ts --dist ${dist}`,
    url: `http://127.0.0.1:${port}/`,
    env: entorn,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
