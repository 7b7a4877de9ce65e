// The renderer's memory over many right answers: the built test app on a profile whose every card
// is due, answered N times (2,000) by the browser's tap gesture, as fast as the deck takes them,
// sampled every EVERY answers (100) after a garbage collection of the page: the renderer process's
// resident and proportional memory (/proc/<pid>/smaps_rollup: the page, its workers, the wasm
// memory of SQLite, the decoded pictures, all of it), the page's JavaScript heap, its DOM counters
// (documents, nodes, listeners), its layout objects, the elements in the document and the
// animations alive on it. Beside it, its floor: the same app on a copy of the same profile,
// in a second browser left at rest, sampled at the same moments (the memory a renderer gains by
// running, answers or none).
// Prints the samples, then the growth per answer over each quarter of the answers, app and floor:
// memory that levels off grows at the floor's rate in the last quarters.
//   npm run build -- --mode test && node bench/memoire.mjs    (part of npm run bench:browser)
// N=, EVERY=, DIST=another build. Figures printed, nothing asserted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchPhone } from '../tests/support/chromium.mjs';
import { serveStatic } from '../tools/serve.mjs';
import { ready, semerProfil } from './support.mjs';

/** @typedef {import('../src/testHooks').TessalinTestHooks} TestHooks */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').CDPSession} CDPSession */

const N = Number(process.env.N ?? 2000);
const EVERY = Number(process.env.EVERY ?? 100);
const root = path.resolve(import.meta.dirname, '..');

// The renderer's allocators worth a column (memory-infra's names): the decoded pictures of the
// compositor, the DOM's garbage-collected heap, the page's and the workers' JavaScript heaps, the
// two native allocators.
const ALLOCATEURS = ['cc/image_memory', 'blink_gc', 'v8/main', 'v8/workers', 'partition_alloc', 'malloc'];

/**
 * The renderer's memory by allocator (KB), from a detailed memory dump; its process id beside it.
 * @param {Page} page
 * @param {CDPSession} cdp
 * @returns {Promise<{ pid: number; allocateurs: Record<string, number> }>}
 */
async function vidageMemoire(page, cdp) {
  /** @type {{ name: string; pid: number; ph: string; args?: { dumps?: { allocators?: Record<string, { attrs?: Record<string, { value: string }> }> } } }[]} */
  const events = [];
  const recu = (/** @type {{ value: unknown }} */ d) => events.push(.../** @type {typeof events} */ (d.value));
  cdp.on('Tracing.dataCollected', recu);
  const fini = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra', 'blink.user_timing'],
      memoryDumpConfig: /** @type {Record<string, string>} */ (/** @type {unknown} */ ({ triggers: [] })),
    },
    transferMode: 'ReportEvents',
  });
  // The page's thread stamps a mark: its event carries the renderer's process id.
  await page.evaluate(() => performance.mark('memoire-pid'));
  await cdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  await cdp.send('Tracing.end');
  await fini;
  cdp.off('Tracing.dataCollected', recu);
  const mark = events.find((e) => e.name === 'memoire-pid');
  if (mark === undefined) throw new Error('no mark in the trace: the renderer is not known');
  // An allocator holding nothing is left out of the dump.
  /** @type {Record<string, number>} */
  const allocateurs = Object.fromEntries(ALLOCATEURS.map((nom) => [nom, 0]));
  for (const e of events) {
    if (e.pid !== mark.pid || e.ph !== 'v') continue;
    for (const [nom, a] of Object.entries(e.args?.dumps?.allocators ?? {})) {
      const taille = a.attrs?.effective_size?.value ?? a.attrs?.size?.value;
      if (ALLOCATEURS.includes(nom) && taille !== undefined) allocateurs[nom] = parseInt(taille, 16) / 1024;
    }
  }
  return { pid: mark.pid, allocateurs };
}

/** @param {number} pid Rss and Pss of a process, in KB. */
function memoireProcessus(pid) {
  const texte = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const champ = (/** @type {string} */ nom) => Number(new RegExp(`^${nom}:\\s+(\\d+) kB`, 'm').exec(texte)?.[1] ?? NaN);
  return { rss: champ('Rss'), pss: champ('Pss') };
}

/**
 * A phone on `profile` with the app at rest, its renderer known.
 * @param {string} url
 * @param {string} profile
 */
async function telephone(url, profile) {
  const ctx = await launchPhone(profile);
  const page = ctx.pages()[0];
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await ready(page);
  await page.locator('[data-testid="desk"][data-visible="true"]').waitFor({ timeout: 30000 });
  await page.waitForTimeout(2500);
  const { pid } = await vidageMemoire(page, cdp);
  return { ctx, page, cdp, pid };
}

/**
 * One sample, after a garbage collection of the page's heap.
 * @param {Awaited<ReturnType<typeof telephone>>} t
 */
async function echantillon(t) {
  await t.cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await t.cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  const dom = await t.cdp.send('Memory.getDOMCounters');
  const page = await t.page.evaluate(() => ({ elements: document.getElementsByTagName('*').length, animations: document.getAnimations().length }));
  const { allocateurs } = await vidageMemoire(t.page, t.cdp);
  return {
    ...memoireProcessus(t.pid),
    allocateurs,
    tas: m.JSHeapUsedSize / 1024,
    noeuds: dom.nodes,
    ecouteurs: dom.jsEventListeners,
    documents: dom.documents,
    mises: m.LayoutObjects,
    ...page,
  };
}

/**
 * Answers the top card right by the browser's tap gesture, once the deck has drawn it; answers when
 * the next top card is there (a tap the deck dropped is given again).
 * @param {Page} page
 * @param {CDPSession} cdp
 */
async function repondre(page, cdp) {
  const cible = await page.evaluate(() => {
    const t = /** @type {TestHooks} */ (window.__tessalin);
    const top = document.querySelector('[data-testid="carte-dessus"]');
    const mot = top?.getAttribute('data-mot');
    if (!top || !mot) return null;
    const genre = t.DictionnaireMots.getInstance()?.getMot(mot)?.genre;
    const bouton = [...top.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === (genre === 'm' ? 'Masculin' : 'Féminin') || b.textContent === (genre === 'm' ? 'Masculin' : 'Féminin'),
    );
    if (!(bouton instanceof HTMLButtonElement) || bouton.disabled) return null;
    const r = bouton.getBoundingClientRect();
    return { mot, x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  if (cible === null) {
    await page.waitForTimeout(50);
    return false;
  }
  for (let essai = 0; essai < 5; essai++) {
    await cdp.send('Input.synthesizeTapGesture', { x: cible.x, y: cible.y, duration: 40, tapCount: 1, gestureSourceType: 'touch' });
    const parti = await page
      .waitForFunction((m) => document.querySelector('[data-testid="carte-dessus"]')?.getAttribute('data-mot') !== m, cible.mot, {
        timeout: 5000,
        polling: 'raf',
      })
      .then(() => true)
      .catch(() => false);
    if (parti) return true;
  }
  throw new Error(`the card "${cible.mot}" was never put away`);
}

const { server, url } = await serveStatic(process.env.DIST ?? path.join(root, 'dist-test'), 0);
const profilApp = mkdtempSync(path.join(tmpdir(), 'tessalin-memoire-'));
const profilPlancher = mkdtempSync(path.join(tmpdir(), 'tessalin-memoire-'));
const kb = (/** @type {number} */ x) => `${Math.round(x).toLocaleString('en')}`;
try {
  // Every card due now, more of them than answers.
  await semerProfil(url, profilApp, N + 200, 0, 1);
  await semerProfil(url, profilPlancher, N + 200, 0, 1);
  const app = await telephone(url, profilApp);
  const plancher = await telephone(url, profilPlancher);
  /** @type {{ n: number; app: Awaited<ReturnType<typeof echantillon>>; plancher: Awaited<ReturnType<typeof echantillon>> }[]} */
  const echantillons = [];
  const noter = async (/** @type {number} */ n) => {
    const e = { n, app: await echantillon(app), plancher: await echantillon(plancher) };
    echantillons.push(e);
    const a = e.app;
    console.log(
      `${String(n).padStart(5)} answers: renderer RSS ${kb(a.rss).padStart(7)} KB, PSS ${kb(a.pss).padStart(7)} KB; JS heap ${kb(a.tas).padStart(6)} KB; DOM nodes ${a.noeuds}, listeners ${a.ecouteurs}, documents ${a.documents}, layout objects ${a.mises}, elements ${a.elements}, animations ${a.animations}; ${ALLOCATEURS.map((x) => `${x} ${kb(a.allocateurs[x] ?? NaN)}`).join(', ')} | floor (at rest): RSS ${kb(e.plancher.rss)} KB, PSS ${kb(e.plancher.pss)} KB, JS heap ${kb(e.plancher.tas)} KB`,
    );
  };
  console.log(`renderer memory over ${N.toLocaleString('en')} right answers (${N + 200} cards due), sampled every ${EVERY} after a GC of the page:`);
  await noter(0);
  const debut = performance.now();
  let n = 0;
  while (n < N) {
    if (await repondre(app.page, app.cdp)) n++;
    if (n % EVERY === 0 && echantillons[echantillons.length - 1].n !== n) await noter(n);
  }
  const duree = (performance.now() - debut) / 1000;
  // The growth per answer over each quarter, app and floor.
  const quart = Math.max(1, Math.floor(echantillons.length / 4));
  /** @type {string[]} */
  const lignes = [];
  for (let q = 0; q < 4; q++) {
    const a = echantillons[Math.min(q * quart, echantillons.length - 1)];
    const b = echantillons[Math.min((q + 1) * quart, echantillons.length - 1)];
    if (b.n === a.n) continue;
    const par = (/** @type {number} */ x) => `${(x / (b.n - a.n)).toFixed(1)}`;
    const parAllocateur = (/** @type {string} */ x) =>
      `${x} ${par((b.app.allocateurs[x] ?? NaN) - (a.app.allocateurs[x] ?? NaN))} (floor ${par((b.plancher.allocateurs[x] ?? NaN) - (a.plancher.allocateurs[x] ?? NaN))})`;
    lignes.push(
      `  answers ${a.n}–${b.n}: RSS ${par(b.app.rss - a.app.rss)} KB/answer (floor ${par(b.plancher.rss - a.plancher.rss)}), PSS ${par(b.app.pss - a.app.pss)} (floor ${par(b.plancher.pss - a.plancher.pss)}), JS heap ${par(b.app.tas - a.app.tas)} (floor ${par(b.plancher.tas - a.plancher.tas)}); ${ALLOCATEURS.map(parAllocateur).join(', ')}`,
    );
  }
  console.log(`growth per answer by quarter (${duree.toFixed(0)} s of answers; the floor: the same app at rest over the same time):`);
  for (const l of lignes) console.log(l);
  await app.ctx.close();
  await plancher.ctx.close();
} finally {
  server.close();
  rmSync(profilApp, { recursive: true, force: true });
  rmSync(profilPlancher, { recursive: true, force: true });
}
