import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { serveStatic } from '../../tools/serve.mjs';
import { masqueCompact } from '../../tools/paquetImages.mjs';
import { launchPhone } from '../support/chromium.mjs';

// The other browser tests run a test build without a service worker; these build
// the app as it ships, twice (the second as a new version), and serve the first.
const root = path.resolve(import.meta.dirname, '../..');
const work = mkdtempSync(path.join(tmpdir(), 'tessalin-sw-'));
const served = path.join(work, 'servi');
const nouvelle = path.join(work, 'nouvelle');
let server: Server;
let baseUrl: string;
/** Every request the server has answered, by path (query left out). */
const requetes: string[] = [];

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
  server.on('request', (req: { url?: string }) => requetes.push(new URL(req.url ?? '/', 'http://x').pathname));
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

    // Every picture answers at its own address from the cache, the same mask as the file served
    // (in the pack's 16 levels of alpha), those the page never showed too (the first and the last of the folder by name).
    const images = readdirSync(path.join(served, 'assets/nounproject')).sort();
    for (const nom of [images[0], images[images.length - 1], '231B-200.png']) {
      const lu = await page.evaluate(async (url) => {
        const r = await fetch(url);
        return { status: r.status, type: r.headers.get('content-type'), octets: [...new Uint8Array(await r.arrayBuffer())] };
      }, `/assets/nounproject/${nom}`);
      expect(lu.status, nom).toBe(200);
      expect(lu.type, nom).toBe('image/png');
      expect(Buffer.from(lu.octets).equals(masqueCompact(readFileSync(path.join(served, 'assets/nounproject', nom)))), nom).toBe(true);
    }
    // The icons and the install screenshot come in the pack too, each as it is: one the card draws, ones the page never shows.
    for (const chemin of ['assets/icons/feminin.png', 'assets/icons/icon-maskable-512.png', 'assets/captures/revisions.png']) {
      const lu = await page.evaluate(async (url) => {
        const r = await fetch(url);
        return { status: r.status, octets: [...new Uint8Array(await r.arrayBuffer())] };
      }, `/${chemin}`);
      expect(lu.status, chemin).toBe(200);
      expect(Buffer.from(lu.octets).equals(readFileSync(path.join(served, chemin))), chemin).toBe(true);
    }
  }, 120_000);

  it('downloads each file once, the pictures in one pack', async () => {
    requetes.length = 0;
    const page = await ouvrir();
    await page.getByText(HORS_LIGNE).waitFor({ timeout: MISE_EN_CACHE_MS });
    await deckAffiche(page);
    const fois = new Map<string, number>();
    // The browser fetches the tab's icon itself, into a cache of its own.
    for (const r of requetes) if (r !== '/assets/icons/icon.png') fois.set(r, (fois.get(r) ?? 0) + 1);
    expect([...fois].filter(([, n]) => n > 1)).toEqual([]);
    // The page asks for the pictures of the cards it draws; the service worker for none one by one, nor for the
    // icons the page never shows.
    const images = requetes.filter((r) => r.startsWith('/assets/nounproject/'));
    expect(images.length).toBeLessThan(10);
    for (const jamaisMontre of ['/assets/icons/icon-512.png', '/assets/icons/icon-maskable-512.png', '/assets/captures/revisions.png'])
      expect(requetes, jamaisMontre).not.toContain(jamaisMontre);
    // The service worker, whose downloads would hold back the page's on a slow link, comes once the first screen
    // has fetched what it fetches when idle (the two tabs and the side menu).
    const rang = (motif: RegExp) => requetes.findIndex((r) => motif.test(r));
    const modules = [/^\/static\/niveauxView-/, /^\/static\/ongletsStatistiques-/, /^\/static\/drawer-/].map(rang);
    expect(modules.every((k) => k >= 0)).toBe(true);
    expect(rang(/^\/sw\.js$/)).toBeGreaterThan(Math.max(...modules));
    expect(requetes.filter((r) => r.endsWith('.paquet'))).toHaveLength(1);
    expect(requetes.length).toBeLessThan(100);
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
