// How long the interface is held by the detail page reading hostile dictionary
// pages, in headless Chromium at a phone viewport, against the built app.
//   npm run bench:dictionary
// Prints the longest task ('longtask' entries, 50 ms or more; 0 when none) and
// the time until the page is settled (senses shown and cached, or refused);
// asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchPhone } from '../tests/support/chromium.mjs';
import { startDictionaryServer } from '../tests/e2e/support/dictionaryServer';
import { pageAuxBornes, pageGeante, pageImbriquee } from '../tests/e2e/support/hostilePages';
import { watchLongTasks } from '../tests/e2e/support/longTasks';
// @ts-expect-error plain JavaScript module without types
import { serveStatic } from '../tools/serve.mjs';

/**
 * The built app and a local dictionary each get a server, then the cases run one at a time. A case
 * sets the page served for the same word, stores one card for it, opens its detail page and waits
 * for the outcome before printing a line. Each case has a new browser profile, because a
 * definition cached by an earlier one would otherwise still be there.
 */
const MB = 1024 * 1024;
const root = path.resolve(import.meta.dirname, '..');

/**
 * Pages are given as functions, so a text of several megabytes is built only when its turn comes.
 * The refusee flag decides how the end of a case is awaited and whether a settling time is
 * printed. The page just under the 2 MB mark is asked for with 2,097,152 − 50,000 = 2,047,152.
 */
const cas: Array<{ nom: string; page: (() => string) | undefined; enMorceaux?: boolean; refusee?: boolean }> = [
  { nom: 'ordinary article (fixture)', page: undefined },
  { nom: '5 MB page', page: () => pageGeante(5 * MB), refusee: true },
  { nom: '5 MB page, streamed without a length', page: () => pageGeante(5 * MB), enMorceaux: true, refusee: true },
  { nom: 'page just under 2 MB', page: () => pageGeante(2 * MB - 50_000), enMorceaux: true },
  { nom: '100,000 nested elements', page: () => pageImbriquee(100_000), enMorceaux: true },
  { nom: 'every bound reached (40 senses × 15 examples × 3,000 chars)', page: () => pageAuxBornes('maison'), enMorceaux: true },
];

/**
 * The hooks object has to exist before its ready promise can be awaited. A reload discards the
 * page's state, so this is called again after each one.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tessalin !== undefined);
  await page.evaluate(() => window.__tessalin?.ready);
}

const cacheExiste = (page: Page) => page.evaluate(() => window.__tessalin?.documentExists('wiktionary/maison.txt') ?? false);

// Must come before the build: Vite treats NODE_ENV apart from the mode, so the bundle is a
// production one although the mode is 'test'.
process.env.NODE_ENV = 'production';
await build({ root, mode: 'test', logLevel: 'warn' });
const { server, url } = (await serveStatic(path.join(root, 'dist-test'), 0)) as { server: import('node:http').Server; url: string };
const dico = await startDictionaryServer();

console.log('detail page of "maison", dictionary page by page:');
for (const { nom, page: fabrique, enMorceaux, refusee } of cas) {
  dico.setPage('maison', fabrique?.(), { enMorceaux });
  const profil = mkdtempSync(path.join(tmpdir(), 'tessalin-bench-dico-'));
  const ctx = await launchPhone(profil);
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(url);
    await ready(page);
    await page.evaluate(async () => {
      const t = window.__tessalin;
      if (t === undefined) throw new Error('crochets de test absents');
      // A next review of 2 ms after the epoch is long past, so the card is due at once. The rows
      // are written before the reload, so that the app starts up with them.
      await t.query("INSERT INTO cartes VALUES ('maison', 1, 2, 1, 'Niveau 2')", []);
      await t.query("INSERT INTO keyValue VALUES ('nbNouveauMotChaqueJours', '0')", []);
    });
    await page.reload();
    await ready(page);
    await page.evaluate((u) => window.__tessalin?.setDictionaryBaseUrl(u), dico.url);
    await page.locator('[data-testid="desk"][data-visible="true"]').waitFor();
    const taches = await watchLongTasks(page);
    // Counted before the click, so that the loop below can tell the request caused by this click
    // from earlier ones.
    const avant = dico.requestsFor('maison');
    const debut = Date.now();
    await page.getByRole('button', { name: 'Voir la définition de maison' }).click();
    // A refused page leaves no cache file to wait for. The request is awaited instead, then a
    // fixed 1.5 s is left for reading and refusing, which is why no settling time is printed. The
    // other cases poll for the file every 20 ms, so their figure may run late by about that much.
    if (refusee) {
      while (dico.requestsFor('maison') === avant) await page.waitForTimeout(20);
      await page.waitForTimeout(1500);
    } else {
      while (!(await cacheExiste(page))) await page.waitForTimeout(20);
    }
    const duree = Date.now() - debut;
    const sens = await page.getByTestId('detail-page').getByTestId('sens').count();
    const cache = await cacheExiste(page);
    console.log(
      `  ${nom.padEnd(62)} longest task ${String(await taches.longest()).padStart(4)} ms · ${sens} senses shown · cached: ${cache ? 'yes' : 'no'}` +
        (refusee ? '' : ` · settled after ${duree} ms`),
    );
  } finally {
    // The browser is closed before its profile folder is deleted, as it keeps files open there
    // while it runs.
    await ctx.close();
    rmSync(profil, { recursive: true, force: true });
  }
}
await dico.close();
server.close();
