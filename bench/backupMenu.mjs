// The side menu's "Sauvegarder" and "Importer" on a big store, driven as the learner does in the
// built app (headless Chromium at the phone's size): the download of the backup file, then that
// file picked again, confirmed and imported. For each, the time from the tap to the line the menu
// shows, the page's longest task, and the renderer processes' memory peak (resident set, summed,
// sampled every 50 ms) beside what they held before the tap.
//   node bench/backupMenu.mjs          (NB_LOGS=1000000 NB_CARTES=15000 by default)
// Prints figures; asserts nothing. The machine may be shared: read them as ratios within one run.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { serveStatic } from '../tools/serve.mjs';
import { arbreDuNavigateur } from '../tests/support/arbreProcessus.mjs';
import { launchPhone } from '../tests/support/chromium.mjs';
import { ready, seedProfile } from './support.mjs';

/** @typedef {import('../src/testHooks').TessalinTestHooks} TestHooks */
/** @typedef {import('playwright-core').Page} Page */

const NB_CARTES = Number(process.env.NB_CARTES ?? 15_000);
const NB_LOGS = Number(process.env.NB_LOGS ?? 1_000_000);
const root = path.resolve(import.meta.dirname, '..');

/**
 * The renderer processes of the browser of `profile`, by the resident set of each (KB).
 * @param {string} profile
 */
function memoireRendus(profile) {
  let total = 0;
  for (const pid of arbreDuNavigateur(profile)) {
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmd.includes('--type=renderer')) continue;
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (m) total += Number(m[1]);
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

/**
 * Runs `action` while sampling the renderers' memory and the page's long tasks.
 * @param {Page} page
 * @param {string} profile
 * @param {() => Promise<string>} action answers the line the app showed
 */
async function mesurer(page, profile, action) {
  await page.evaluate(() => {
    const w = /** @type {{ __plusLongue?: number }} */ (/** @type {unknown} */ (globalThis));
    w.__plusLongue = 0;
    new PerformanceObserver((liste) => {
      for (const e of liste.getEntries()) w.__plusLongue = Math.max(w.__plusLongue ?? 0, e.duration);
    }).observe({ type: 'longtask' });
  });
  const avant = memoireRendus(profile);
  let pic = avant;
  const echantillons = setInterval(() => {
    pic = Math.max(pic, memoireRendus(profile));
  }, 50);
  const debut = performance.now();
  let ligne;
  try {
    ligne = await action();
  } finally {
    clearInterval(echantillons);
  }
  const ms = performance.now() - debut;
  pic = Math.max(pic, memoireRendus(profile));
  const plusLongue = await page.evaluate(() => /** @type {{ __plusLongue?: number }} */ (/** @type {unknown} */ (globalThis)).__plusLongue ?? 0);
  return { ms, plusLongue, avantMo: avant / 1024, picMo: pic / 1024, ligne };
}

/**
 * The import's steps one by one in the page, on the store's file made again there as Blob parts:
 * the check, the import's one transaction, the automatic backup written after an import; each
 * measured as the menu's roads are.
 * @param {Page} page
 * @param {string} profile
 */
async function etapesImport(page, profile) {
  await page.evaluate(async () => {
    const t = /** @type {TestHooks} */ (window.__tessalin);
    /** @type {Blob[]} */
    const parties = [];
    await t.sauvegardeFlux.ecrireSauvegardeParMorceaux((m) => parties.push(new Blob([m])), { reglages: false });
    const fichier = new File(parties, 'cards.json');
    // Read as the app's file picker reads: after 30 ms of work, the next piece waits for a task of its own.
    const source = {
      async *lire() {
        const lecteur = fichier.stream().pipeThrough(new TextDecoderStream()).getReader();
        let depuis = performance.now();
        for (;;) {
          if (performance.now() - depuis > 30) {
            await new Promise((r) => setTimeout(r, 0));
            depuis = performance.now();
          }
          const { done, value } = await lecteur.read();
          if (done) return;
          yield value;
        }
      },
    };
    /** @type {{ __source?: typeof source }} */ (/** @type {unknown} */ (window)).__source = source;
  });
  /** @type {Record<string, Awaited<ReturnType<typeof mesurer>>>} */
  const etapes = {};
  for (const [nom, etape] of [
    ['check (lireSauvegardeFlux)', 'lire'],
    ['import in one transaction (importerSauvegardeFlux)', 'importer'],
    ['the automatic backup written after an import (ecrireSauvegardeAuto)', 'auto'],
  ]) {
    await page.waitForTimeout(500);
    etapes[nom] = await mesurer(page, profile, async () => {
      const debut = Date.now();
      await page.evaluate(async (etape) => {
        const t = /** @type {TestHooks} */ (window.__tessalin);
        const source = /** @type {{ __source: import('../src/ressources/sauvegardeFlux').SourceSauvegarde }} */ (/** @type {unknown} */ (window))
          .__source;
        if (etape === 'lire') await t.sauvegardeFlux.lireSauvegardeFlux(source);
        else if (etape === 'importer') await t.sauvegardeFlux.importerSauvegardeFlux(source);
        else await t.sauvegardesAuto.ecrireSauvegardeAuto();
      }, etape);
      const ms = Date.now() - debut;
      // Long tasks are reported after they end.
      await page.waitForTimeout(200);
      return String(ms);
    });
  }
  return etapes;
}

/** @param {Page} page */
async function ouvrirMenu(page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Paramètres' }).waitFor();
}

/** @param {{ ms: number; plusLongue: number; avantMo: number; picMo: number; ligne: string }} m */
const figures = (m) =>
  `${(m.ms / 1000).toFixed(1)} s, longest task ${m.plusLongue.toFixed(0)} ms, renderer memory ${m.avantMo.toFixed(0)} MB before, peak ${m.picMo.toFixed(0)} MB; line: "${m.ligne}"`;

await build({ root, mode: 'test', logLevel: 'warn' });
const { server, url } = await serveStatic(path.join(root, 'dist-test'), 0);
const profile = mkdtempSync(path.join(tmpdir(), 'tessalin-bench-menu-'));
const dossier = mkdtempSync(path.join(tmpdir(), 'tessalin-bench-fichier-'));
const ctx = await launchPhone(profile);
try {
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(url);
  await ready(page);
  await seedProfile(page, NB_CARTES, NB_LOGS);
  await page.reload();
  await ready(page);
  await page.locator('[data-testid="desk"][data-visible="true"]').waitFor({ timeout: 60_000 });
  const avis = page.getByTestId('avis-restauration');
  const chemin = path.join(dossier, 'cards.json');

  await ouvrirMenu(page);
  const sauvegarde = await mesurer(page, profile, async () => {
    const telechargement = page.waitForEvent('download', { timeout: 600_000 });
    await page.getByRole('navigation').getByRole('button', { name: 'Sauvegarder' }).click();
    await (await telechargement).saveAs(chemin);
    await avis.getByText(/^(Sauvegarde prête|La sauvegarde n'a pas pu)/).waitFor({ timeout: 600_000 });
    return (await avis.textContent()) ?? '';
  });
  const octets = statSync(chemin).size;
  console.log(`Chromium, ${NB_CARTES} cards and ${NB_LOGS} log rows, the file ${(octets / 1e6).toFixed(0)} MB:`);
  console.log(`  "Sauvegarder" (tap to the file downloaded and the line shown): ${figures(sauvegarde)}`);

  // The page loaded again, so that what the export left in memory does not count for the import.
  await page.reload();
  await ready(page);
  await page.locator('[data-testid="desk"][data-visible="true"]').waitFor({ timeout: 60_000 });
  await ouvrirMenu(page);
  const avisImport = page.getByTestId('avis-restauration');
  let debutImport = 0;
  let verifie = 0;
  const importe = await mesurer(page, profile, async () => {
    debutImport = performance.now();
    const selecteur = page.waitForEvent('filechooser');
    await page.getByRole('navigation').getByRole('button', { name: 'Importer' }).click();
    await (await selecteur).setFiles(chemin);
    const confirmation = page.getByTestId('confirmation-import');
    const refus = avisImport.getByText(/^(Fichier|Sauvegarde refusée|Sauvegarde incomplète)/);
    await confirmation.or(refus).waitFor({ timeout: 600_000 });
    verifie = performance.now() - debutImport;
    if (!(await confirmation.isVisible())) return (await avisImport.textContent()) ?? '';
    await page.getByRole('dialog', { name: 'Importer une sauvegarde' }).getByRole('button', { name: 'Remplacer' }).click();
    await avisImport.getByText(/^(Sauvegarde importée|L'import a échoué)/).waitFor({ timeout: 600_000 });
    return (await avisImport.textContent()) ?? '';
  });
  console.log(`  "Importer" (tap to the outcome line: checked, confirmed, imported, reloaded): ${figures(importe)}`);
  console.log(`    of which the file picked and checked, to the confirmation or the refusal: ${(verifie / 1000).toFixed(1)} s`);
  if (importe.ligne.startsWith('Sauvegarde importée')) {
    const etapes = await etapesImport(page, profile);
    for (const [nom, e] of Object.entries(etapes)) {
      console.log(
        `    ${nom}: ${(Number(e.ligne) / 1000).toFixed(1)} s, longest task ${e.plusLongue.toFixed(0)} ms, renderer memory ${e.avantMo.toFixed(0)} MB before, peak ${e.picMo.toFixed(0)} MB`,
      );
    }
  }
} finally {
  await ctx.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(dossier, { recursive: true, force: true });
  server.close();
}
