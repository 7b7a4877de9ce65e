// Where one start-up's time goes: the built test app opened on a profile seeded with 5,000 cards
// and 20,000 log rows, traced from the navigation to the first frame holding the top card. Prints
// the page's and the database worker's tasks of more than 2 ms on one time line (from the
// navigation's start), then the functions of the page's thread by their own time and by file.
//   npm run build -- --mode test && node bench/profilDemarrage.mjs
// RATE=4 slows the CPU 4×; DIST=folder profiles another build (e.g. one built with --minify false,
// whose names are readable). One start-up, figures printed, nothing asserted: the tracer itself
// slows the page, so the deck-ready figure comes from bench/speed.mjs, not from here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchPhone } from '../tests/support/chromium.mjs';
import { serveStatic } from '../tools/serve.mjs';
import { profilEchantillonne, semerProfil } from './support.mjs';

/**
 * @typedef {import('./support.mjs').TraceEvent} TraceEvent
 */

const RATE = Number(process.env.RATE ?? 1);
const root = path.resolve(import.meta.dirname, '..');
// The task runner's own wrappers, around everything a task does.
const ENVELOPPES = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'v8.callFunction', 'Receive mojo message', 'SimpleWatcher::OnHandleReady']);
const ms = (/** @type {number} */ us) => (us / 1000).toFixed(1).padStart(7);

/**
 * One traced start-up on `profile`: the trace's events and when the deck's frame came (ms).
 * @param {string} url
 * @param {string} profile
 * @returns {Promise<TraceEvent[]>}
 */
async function tracer(url, profile) {
  const ctx = await launchPhone(profile);
  const page = ctx.pages()[0];
  await ctx.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="carte-dessus"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => performance.mark('deckPret'));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const cdp = await ctx.newCDPSession(page);
  if (RATE !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  /** @type {TraceEvent[]} */
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(.../** @type {TraceEvent[]} */ (/** @type {unknown} */ (d.value))));
  const fini = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  const categories = [
    'toplevel',
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'loading',
    'blink.user_timing',
    'v8.execute',
    'v8',
    'disabled-by-default-v8.cpu_profiler',
  ];
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('deckPret').length > 0, null, { timeout: 30000 });
  await cdp.send('Tracing.end');
  await fini;
  await ctx.close();
  return events;
}

/**
 * Prints the time line of the tasks and the functions by their own time.
 * @param {TraceEvent[]} events
 * @param {string} url
 */
function rapport(events, url) {
  const nav = events
    .filter((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && e.args.data.documentLoaderURL?.startsWith('http'))
    .pop();
  if (nav === undefined) throw new Error('no navigation in the trace');
  const pret = events.find((e) => e.name === 'deckPret' && e.pid === nav.pid);
  if (pret === undefined) throw new Error('no deck frame in the trace');
  const [t0, fin] = [nav.ts, pret.ts];
  console.log(`deck's frame at ${ms(fin - t0).trim()} ms after the navigation's start (${RATE}× CPU, traced)`);
  const threads = new Map(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === nav.pid).map((e) => [e.tid, String(e.args?.name)]),
  );
  /** @type {(TraceEvent & { qui: string })[]} */
  const taches = [];
  for (const [tid, nom] of threads) {
    const qui = nom === 'CrRendererMain' ? 'page' : nom.startsWith('DedicatedWorker') ? 'worker' : '';
    if (qui === '') continue;
    for (const e of events)
      if (e.tid === tid && e.pid === nav.pid && e.name === 'RunTask' && e.ts >= t0 && e.ts < fin && (e.dur ?? 0) > 2000) taches.push({ ...e, qui });
  }
  console.log('tasks of more than 2 ms (start, length, thread, what ran in them):');
  for (const t of taches.sort((a, b) => a.ts - b.ts)) {
    const dedans = new Map();
    for (const e of events)
      if (
        e.tid === t.tid &&
        e.pid === t.pid &&
        e.ts >= t.ts &&
        e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) &&
        e !== t &&
        (e.dur ?? 0) > 500 &&
        !ENVELOPPES.has(e.name)
      )
        dedans.set(e.name, (dedans.get(e.name) ?? 0) + (e.dur ?? 0));
    const quoi = [...dedans]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([n, d]) => `${n} ${ms(d).trim()}`)
      .join(', ');
    console.log(`${ms(t.ts - t0)} +${ms(t.dur ?? 0)}  ${t.qui.padEnd(6)} ${quoi}`);
  }
  // The page thread's sampled profile, up to the deck's frame.
  const main = [...threads].find(([, nom]) => nom === 'CrRendererMain')?.[0];
  const profil = profilEchantillonne(events, nav.pid, main);
  if (profil === undefined) return;
  const { noeuds, echantillons } = profil;
  const propre = new Map();
  const parFichier = new Map();
  echantillons.forEach(({ id, t, duree }) => {
    const f = noeuds.get(id)?.callFrame;
    if (f === undefined || t < t0 || t > fin || ['(idle)', '(root)'].includes(f.functionName)) return;
    const fichier = (f.url ?? '').replace(url, '').replace(/-[\w-]{8}\.js$/, '.js');
    const cle = `${f.functionName || '(anonymous)'} ${fichier}${fichier ? `:${f.lineNumber + 1}` : ''}`;
    propre.set(cle, (propre.get(cle) ?? 0) + duree);
    parFichier.set(fichier || f.functionName, (parFichier.get(fichier || f.functionName) ?? 0) + duree);
  });
  const haut = (/** @type {Map<string, number>} */ m, /** @type {number} */ n) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${ms(v)} ms  ${k}`)
      .join('\n');
  console.log(`page thread, functions by their own time:\n${haut(propre, 25)}`);
  console.log(`page thread, by file:\n${haut(parFichier, 12)}`);
}

const { server, url } = await serveStatic(process.env.DIST ?? path.join(root, 'dist-test'), 0);
const profile = mkdtempSync(path.join(tmpdir(), 'tessalin-profil-'));
try {
  await semerProfil(url, profile, 5000, 20000);
  // A first start fills the browser's caches, as a returning learner's are.
  await tracer(url, profile);
  rapport(await tracer(url, profile), url);
} finally {
  server.close();
  rmSync(profile, { recursive: true, force: true });
}
