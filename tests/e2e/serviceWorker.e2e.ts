import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { serveStatic } from '../../tools/serve.mjs';
import { launchPhone } from '../support/chromium.mjs';

// The other browser tests run a test build without a service worker; these build
// the app as it ships, twice (the second as a new version), and serve the first.
const root = path.resolve(import.meta.dirname, '../..');
const work = mkdtempSync(path.join(tmpdir(), 'tessalin-sw-'));
const served = path.join(work, 'servi');
const nouvelle = path.join(work, 'nouvelle');
let server: Server;
let baseUrl: string;

async function construire(outDir: string, version: string): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'error',
      define: { __APP_VERSION__: JSON.stringify(version) },
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

beforeAll(async () => {
  await construire(served, '1.0.0');
  await construire(nouvelle, '1.0.1-essai');
  const started = (await serveStatic(served, 0)) as { server: Server; url: string };
  server = started.server;
  baseUrl = started.url;
}, 120_000);

afterAll(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  rmSync(work, { recursive: true, force: true });
});

let context: BrowserContext | undefined;
let profileDir: string | undefined;
afterEach(async () => {
  await context?.close();
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  context = undefined;
  profileDir = undefined;
});

async function ouvrir(): Promise<Page> {
  profileDir = mkdtempSync(path.join(tmpdir(), 'tessalin-e2e-'));
  context = await launchPhone(profileDir);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.log('[page error]', e.message));
  await page.goto(baseUrl);
  return page;
}

const HORS_LIGNE = 'Tessalin fonctionne maintenant hors ligne';
// The notice waits for the whole app to be cached (about a thousand files): slow on a loaded machine.
const MISE_EN_CACHE_MS = 60_000;

/** The deck's top card is drawn: the app has started. */
async function deckAffiche(page: Page): Promise<void> {
  await page.locator('[data-testid="desk"][data-visible="true"]').waitFor({ timeout: 20_000 });
  await page.getByTestId('carte-dessus').waitFor({ timeout: 20_000 });
}

/** The script of the app's bundle that this page runs. */
const bundle = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src*="/static/index-"]')?.src ?? '');

describe('offline after the first visit', () => {
  it('says once that the app works offline, then starts with the network cut', async () => {
    const page = await ouvrir();
    await page.getByText(HORS_LIGNE).waitFor({ timeout: MISE_EN_CACHE_MS });
    await deckAffiche(page);
    // Shown once: a later visit, even a new service worker start, says nothing more.
    await page.reload();
    await deckAffiche(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // A phone with its network cut says so through navigator.onLine. Headless Chromium's offline
    // emulation no longer does that in a new document (it stays true), so the pages say it here.
    await context!.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
    await context!.setOffline(true);
    await page.reload();
    await deckAffiche(page);
    // The network is really cut: only the service worker's cache answers.
    expect(
      await page.evaluate(() =>
        fetch('/api/health', { cache: 'no-store' }).then(
          () => 'réponse',
          () => 'aucune réponse',
        ),
      ),
    ).toBe('aucune réponse');
    await page.getByTestId('carte-dessus').getByRole('button', { name: 'Masculin' }).waitFor();
    expect(await page.getByText(HORS_LIGNE).count()).toBe(0);
  }, 120_000);
});

describe('a new version', () => {
  it('is offered with "Recharger", never loaded by itself, and loaded when tapped', async () => {
    const page = await ouvrir();
    await page.getByText(HORS_LIGNE).waitFor({ timeout: MISE_EN_CACHE_MS });
    await deckAffiche(page);
    const ancienne = await bundle(page);

    // The new version is put online at the same address; the next visit finds it.
    cpSync(nouvelle, served, { recursive: true, force: true });
    await page.reload();
    const offre = page.getByTestId('avis-nouvelle-version');
    await offre.getByText('Nouvelle version disponible').waitFor({ timeout: 30_000 });
    await deckAffiche(page);
    expect(await bundle(page)).toBe(ancienne);

    // Left alone, the page stays as it is.
    await page.evaluate(() => ((window as unknown as { resteIci: boolean }).resteIci = true));
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { resteIci?: boolean }).resteIci)).toBe(true);

    await Promise.all([page.waitForEvent('load', { timeout: 20_000 }), offre.getByRole('button', { name: 'Recharger' }).click()]);
    await deckAffiche(page);
    expect(await page.evaluate(() => (window as unknown as { resteIci?: boolean }).resteIci)).toBeUndefined();
    const actuelle = await bundle(page);
    expect(actuelle).not.toBe(ancienne);
    expect(actuelle).toMatch(/\/static\/index-/);
    expect(await page.getByText('Nouvelle version disponible').count()).toBe(0);
  }, 120_000);
});
