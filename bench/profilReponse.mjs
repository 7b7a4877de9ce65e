// Where one right answer's time goes: the built test app on a profile of 5,000 cards, a real
// touch on the right answer traced from the touch to the frame holding the next top card.
// Prints, for each traced answer, the page thread's slices on one time line (from the touch's
// dispatch), the frames drawn, and the page's functions by their own time.
//   npm run build -- --mode test && node bench/profilReponse.mjs
// RATE=4 slows the CPU 4×; DIST=folder profiles another build; N answers are traced (3); FENETRE ms
// after the lift are summed (12 × RATE); RESUME=1 prints the medians alone; TOUT=1 also lists every
// event of the page, its compositor and the browser in the 20 ms after the lift. TOUCHER=commande
// touches through the remote-control touch instead of the browser's tap gesture (bench/support.mjs).
// Figures printed, nothing asserted: the tracer slows the page, so the press and next-card
// figures come from bench/speed.mjs, not from here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchPhone } from '../tests/support/chromium.mjs';
import { serveStatic } from '../tools/serve.mjs';
import { bonneReponse, profilEchantillonne, ready, semerProfil, toucher } from './support.mjs';

/**
 * @typedef {import('./support.mjs').TraceEvent} TraceEvent
 * @typedef {import('../src/testHooks').TessalinTestHooks} TestHooks
 */

const RATE = Number(process.env.RATE ?? 1);
const TOUCHER = /** @type {import('./support.mjs').Toucher} */ (process.env.TOUCHER === 'commande' ? 'commande' : 'geste');
const N = Number(process.env.N ?? 3);
// How long after the lift its functions are summed (ms): up to about the moved frame.
const FENETRE = Number(process.env.FENETRE ?? 12 * RATE);
const root = path.resolve(import.meta.dirname, '..');
const ms = (/** @type {number} */ us) => (us / 1000).toFixed(1).padStart(7);
// Slices of the page thread worth a line.
const VUS = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'UpdateLayer',
  'Commit',
  'HitTest',
  'ParseHTML',
  'MajorGC',
  'MinorGC',
  'BeginMainThreadFrame',
  'ScheduleStyleRecalculation',
  'InvalidateLayout',
]);

/** @type {{ bouge: number; occupeBouge: number; suivante: number; occupeSuivante: number }[]} */
const resume = [];
const { server, url } = await serveStatic(process.env.DIST ?? path.join(root, 'dist-test'), 0);
const profile = mkdtempSync(path.join(tmpdir(), 'tessalin-profil-'));
try {
  await semerProfil(url, profile, 5000, 0);
  const ctx = await launchPhone(profile);
  const page = ctx.pages()[0];
  const cdp = await ctx.newCDPSession(page);
  if (RATE !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.goto(url);
  await ready(page);
  await page.locator('[data-testid="desk"][data-visible="true"]').waitFor({ timeout: 30000 });
  await page.waitForTimeout(2500);
  await page.evaluate(() => {
    const deck = /** @type {TestHooks} */ (window.__tessalin).DeckBloc.getInstance();
    const add = deck.add.bind(deck);
    deck.add = (event) => {
      if (event.kind === 'CarteRangee') performance.mark('rangee');
      add(event);
    };
    window.addEventListener('pointerup', () => performance.mark('leve'), { capture: true });
  });
  /** @param {boolean} trace */
  const repondre = async (trace) => {
    const { mot, box } = await bonneReponse(page);
    /** @type {TraceEvent[]} */
    const events = [];
    const recu = (/** @type {{ value: unknown }} */ d) => events.push(.../** @type {TraceEvent[]} */ (d.value));
    cdp.on('Tracing.dataCollected', recu);
    const fini = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    if (trace)
      await cdp.send('Tracing.start', {
        traceConfig: {
          includedCategories: [
            'toplevel',
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'disabled-by-default-devtools.timeline.frame',
            'blink.user_timing',
            'input',
            'v8.execute',
            'disabled-by-default-v8.cpu_profiler',
          ],
        },
        transferMode: 'ReportEvents',
      });
    await toucher(page, TOUCHER, box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction((m) => document.querySelector('[data-testid="carte-dessus"]')?.getAttribute('data-mot') !== m, mot);
    await page.waitForTimeout(100);
    if (!trace) return;
    await cdp.send('Tracing.end');
    await fini;
    cdp.off('Tracing.dataCollected', recu);
    rapport(events);
  };
  await repondre(false);
  await repondre(false);
  for (let i = 0; i < N; i++) await repondre(true);
  const med = (/** @type {number[]} */ xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] / 1000;
  console.log(
    `\nmedians of ${N} (${RATE}× CPU, traced): lift → moved frame committed ${med(resume.map((r) => r.bouge)).toFixed(1)} ms (busy ${med(resume.map((r) => r.occupeBouge)).toFixed(1)}); put-away → next frame committed ${med(resume.map((r) => r.suivante)).toFixed(1)} ms (busy ${med(resume.map((r) => r.occupeSuivante)).toFixed(1)})`,
  );
  await ctx.close();
} finally {
  server.close();
  rmSync(profile, { recursive: true, force: true });
}

/** @param {TraceEvent[]} events */
function rapport(events) {
  const log = process.env.RESUME ? () => undefined : console.log;
  const touch = events.find((e) => e.name === 'leve' && e.cat === 'blink.user_timing');
  const rangee = events.find((e) => e.name === 'rangee' && e.cat === 'blink.user_timing');
  if (touch === undefined || rangee === undefined) throw new Error('no lift or put-away mark in the trace');
  const pid = touch.pid;
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain')?.tid;
  const t0 = touch.ts;
  const tidNom = new Map(events.filter((e) => e.ph === 'M' && e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args?.name]));
  log(`\n=== answer traced (${RATE}× CPU); times from the lift's dispatch (pointerup); put-away at ${ms(rangee.ts - t0).trim()} ms`);
  const lignes = events
    .filter((e) => e.pid === pid && e.tid === main && e.ph === 'X' && VUS.has(e.name) && (e.dur ?? 0) > 200)
    .filter((e) => (e.ts > t0 - 20000 && e.ts < t0 + 60000 * RATE) || (e.ts > rangee.ts - 5000 && e.ts < rangee.ts + 60000 * RATE));
  if (process.env.TOUT)
    for (const e of events
      .filter(
        (e) =>
          e.pid === pid &&
          e.ts > t0 - 1000 &&
          e.ts < t0 + 20000 &&
          (e.tid === main || /Compositor|VizCompositor|CrBrowserMain/.test(String(tidNom.get(`${e.pid}:${e.tid}`)))),
      )
      .sort((a, b) => a.ts - b.ts))
      log(
        `${ms(e.ts - t0)} +${ms(e.dur ?? 0)} ${e.ph} ${String(tidNom.get(`${e.pid}:${e.tid}`))
          .slice(0, 14)
          .padEnd(14)} ${e.name} ${JSON.stringify(e.args?.data ?? e.args ?? {}).slice(0, 100)}`,
      );
  // The frame that follows a moment: the first commit on the page's thread after a frame callback run after it.
  const surPage = events.filter((e) => e.pid === pid && e.tid === main && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const imageApres = (/** @type {number} */ t) => {
    const rappel = surPage.find((e) => e.name === 'FireAnimationFrame' && e.ts >= t);
    const commit = rappel && surPage.find((e) => e.name === 'Commit' && e.ts > rappel.ts);
    return commit ? commit.ts + (commit.dur ?? 0) : NaN;
  };
  const occupe = (/** @type {number} */ de, /** @type {number} */ a) =>
    surPage
      .filter((e) => e.name === 'RunTask' && e.ts < a && e.ts + (e.dur ?? 0) > de)
      .reduce((n, e) => n + Math.min(a, e.ts + (e.dur ?? 0)) - Math.max(de, e.ts), 0);
  const bouge = imageApres(t0);
  const suivante = imageApres(rangee.ts);
  resume.push({ bouge: bouge - t0, occupeBouge: occupe(t0, bouge), suivante: suivante - rangee.ts, occupeSuivante: occupe(rangee.ts, suivante) });
  console.log(
    `lift → moved frame committed ${ms(bouge - t0).trim()} ms (page thread busy ${ms(occupe(t0, bouge)).trim()}); put-away → next frame committed ${ms(suivante - rangee.ts).trim()} ms (busy ${ms(occupe(rangee.ts, suivante)).trim()})`,
  );
  const frames = events.filter((e) => e.pid === pid && (e.name === 'DrawFrame' || e.name === 'BeginFrame' || e.name === 'Screenshot'));
  for (const e of lignes.sort((a, b) => a.ts - b.ts)) {
    const detail = e.args?.data?.type ?? e.args?.data?.functionName ?? '';
    log(`${ms(e.ts - t0)} +${ms(e.dur ?? 0)}  ${e.name} ${detail}`);
  }
  const dessins = frames.filter((f) => f.name === 'DrawFrame' && f.ts > t0 - 20000 && (f.ts < t0 + 80000 || Math.abs(f.ts - rangee.ts) < 80000));
  log(`frames drawn: ${dessins.map((f) => ms(f.ts - t0).trim()).join(', ')}`);
  const profil = profilEchantillonne(events, pid, main);
  if (profil === undefined) return;
  const { noeuds, echantillons } = profil;
  /** @type {Map<string, number>[]} */
  const propre = [new Map(), new Map(), new Map()];
  /** @type {Map<string, number>[]} */
  const inclus = [new Map(), new Map(), new Map()];
  const parent = new Map();
  for (const n of noeuds.values()) for (const c of n.children ?? []) parent.set(c, n.id);
  echantillons.forEach(({ id, t, duree }) => {
    const f = noeuds.get(id)?.callFrame;
    if (f === undefined || ['(idle)', '(root)', '(program)'].includes(f.functionName)) return;
    const quand =
      t >= t0 - 15000 * RATE && t < t0 ? 2 : t >= t0 && t < t0 + FENETRE * 1000 ? 0 : t >= rangee.ts - 1000 && t < rangee.ts + 60000 * RATE ? 1 : -1;
    if (quand < 0) return;
    const fichier = (f.url ?? '').replace(url, '').replace(/-[\w-]{8}\.js$/, '.js');
    const cle = `${f.functionName || '(anonymous)'} ${fichier}${fichier ? `:${f.lineNumber + 1}` : ''}`;
    propre[quand].set(cle, (propre[quand].get(cle) ?? 0) + duree);
    const vus = new Set();
    for (let n = id; n !== undefined; n = parent.get(n)) {
      const g = noeuds.get(n)?.callFrame;
      if (g === undefined) break;
      const k = `${g.functionName || '(anonymous)'}:${g.lineNumber + 1}`;
      if (vus.has(k)) continue;
      vus.add(k);
      inclus[quand].set(k, (inclus[quand].get(k) ?? 0) + duree);
    }
  });
  for (const [i, nom] of ['the press', 'the put-away', 'the touch, before its lift'].entries()) {
    log(
      `functions by inclusive time, ${nom}:\n${[...inclus[i]]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 30)
        .map(([k, v]) => `${ms(v)} ms  ${k}`)
        .join('\n')}`,
    );
    log(
      `functions by own time after ${nom}:\n${[...propre[i]]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 15)
        .map(([k, v]) => `${ms(v)} ms  ${k}`)
        .join('\n')}`,
    );
  }
}
