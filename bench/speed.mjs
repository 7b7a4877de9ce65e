// Speed figures of the built app in headless Chromium at a phone viewport, each
// beside its floor where it has one: unthrottled, at DevTools' 4× CPU slowdown (the page's
// thread alone) and with the whole browser under a CPU quota (QUOTA=0.25 of one core;
// QUOTA=0 leaves it out).
//   npm run bench:browser   (after bench/browser.mjs), or node bench/speed.mjs
// Prints medians of alternating runs; asserts nothing.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { serveStatic } from '../tools/serve.mjs';
import { launchPhone } from '../tests/support/chromium.mjs';
import { plancherAppui } from './plancherAppui.mjs';
import { plancherRangee } from './plancherRangee.mjs';
import { lien } from './lien.mjs';
import { quotaCpu } from './quotaCpu.mjs';
import { bonneReponse, median, onglet, ready, semerProfil, tapJusquAuDessin, toucher, TOUCHERS } from './support.mjs';

/** @typedef {import('../src/testHooks').TessalinTestHooks} TestHooks */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').BrowserContext} Context */
/** @typedef {import('./support.mjs').Toucher} Toucher */

const RUNS = Number(process.env.RUNS ?? 5);
const QUOTA = Number(process.env.QUOTA ?? 0.25);
const quota = QUOTA > 0 ? quotaCpu(QUOTA) : { refus: 'QUOTA=0' };
if ('refus' in quota) console.log(`no CPU quota (${quota.refus}): the worker was not slowed in any figure, only the page's thread at 4×`);
/** @typedef {number | 'quota'} Rate 1 or 4: DevTools' slowdown of the page's thread; 'quota': the whole browser under the CPU quota */
/** @type {Rate[]} */
const RATES = 'refus' in quota ? [1, 4] : [1, 4, 'quota'];
let quotaUtilise = false;
// One press to the next card drawn takes well under a second even at 4× CPU.
const FLIGHT_TIMEOUT_MS = 30_000;
// ONLY=deck,screens,flight,groups,bundle runs those parts alone (screens: the vocabulary's taps; flight: the answers;
// deck: on the stores PROFILS names).
const ONLY = new Set((process.env.ONLY ?? 'deck,screens,flight,groups,bundle').split(','));
const root = path.resolve(import.meta.dirname, '..');

/** @param {number[]} xs */
const runs = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
/** @param {Rate} rate */
const cpu = (rate) => (rate === 'quota' ? ('refus' in quota ? '' : quota.nom) : rate === 1 ? 'unthrottled' : `${rate}× CPU (the page's thread only)`);

/**
 * A phone browser on `profile`, its CPU slowed as `rate` says, noting when the top card is first
 * drawn: stamped by a task posted from the callback of the frame that holds it, which runs once
 * that frame is presented (its style, layout and paint done).
 * @param {string} profile
 * @param {Rate} rate
 * @returns {Promise<{ ctx: Context; page: Page }>}
 */
async function phone(profile, rate) {
  const avant = process.env.CHROMIUM_PATH;
  if (rate === 'quota' && !('refus' in quota)) {
    process.env.CHROMIUM_PATH = quota.executable;
    quotaUtilise = true;
  }
  /** @type {Context} */
  let ctx;
  try {
    ctx = await launchPhone(profile);
  } finally {
    if (avant === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = avant;
  }
  const page = ctx.pages()[0];
  if (typeof rate === 'number' && rate !== 1) {
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  await ctx.addInitScript(() => {
    const w = /** @type {Window & { __deckPretMs?: number; __premiereCarte?: string | null; __dessinees?: Record<string, number> }} */ (window);
    // Each word's first time on top, stamped when the frame showing it is presented: the deck as the
    // learner gets it is the one whose top card stays once the day's new cards have come.
    /** @type {Record<string, number>} */
    const dessinees = {};
    w.__dessinees = dessinees;
    let dernier = /** @type {string | null | undefined} */ (undefined);
    const observer = new MutationObserver(() => {
      const carte = document.querySelector('[data-testid="carte-dessus"]');
      if (!carte) return;
      const mot = carte.getAttribute('data-mot');
      if (mot === dernier) return;
      dernier = mot;
      const premiere = w.__premiereCarte === undefined;
      if (premiere) w.__premiereCarte = mot;
      requestAnimationFrame(() => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => {
          const t = performance.now();
          if (premiere) w.__deckPretMs = t;
          if (mot !== null && dessinees[mot] === undefined) dessinees[mot] = t;
        };
        canal.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-mot'] });
  });
  return { ctx, page };
}

/**
 * A profile holding `nCards` cards (one in thirty due now) and `nLogs` log entries.
 * @param {string} url
 * @param {number} nCards
 * @param {number} nLogs
 */
async function seededProfile(url, nCards, nLogs) {
  const profile = mkdtempSync(path.join(tmpdir(), 'tessalin-speed-'));
  await semerProfil(url, profile, nCards, nLogs);
  return profile;
}

// The stores deck ready is timed on: a learner of a few months, and one of years (a big log).
// PROFILS=5k,15k picks them.
const PROFILS_DECK = [
  { cle: '5k', cartes: 5000, logs: 20_000, nom: '5,000 cards + 20,000 log rows' },
  { cle: '15k', cartes: 15_000, logs: 1_000_000, nom: '15,000 cards + 1,000,000 log rows' },
].filter((p) => (process.env.PROFILS ?? '5k,15k').split(',').includes(p.cle));

/**
 * Deck ready (top card drawn) against the floor page, on the same store, floor and app alternating.
 * @param {string} url
 * @param {{ cartes: number; logs: number }} taille
 */
async function deckReady(url, { cartes: nCards, logs: nLogs }) {
  /** @type {Record<string, { app: number[]; stable: number[]; floor: number[]; remplacee: number }>} */
  const out = Object.fromEntries(RATES.map((r) => [r, { app: [], stable: [], floor: [], remplacee: 0 }]));
  for (let r = 0; r < RUNS; r++) {
    const profile = await seededProfile(url, nCards, nLogs);
    for (const rate of RATES) {
      for (const which of r % 2 === 0 ? ['floor', 'app'] : ['app', 'floor']) {
        const { ctx, page } = await phone(profile, rate);
        if (which === 'floor') {
          await page.goto(new URL('plancher/index.html', url).href);
          await page.waitForFunction(() => /** @type {{ __plancher?: unknown }} */ (window).__plancher !== undefined, null, { timeout: 60000 });
          const { doneMs, cartes } = await page.evaluate(
            () => /** @type {{ doneMs: number; cartes: number }} */ (/** @type {{ __plancher?: unknown }} */ (window).__plancher),
          );
          if (cartes !== nCards) throw new Error(`the floor read ${cartes} cards`);
          out[rate].floor.push(doneMs);
        } else {
          await page.goto(url);
          await page.waitForFunction(() => /** @type {{ __deckPretMs?: number }} */ (window).__deckPretMs !== undefined, null, { timeout: 60000 });
          out[rate].app.push(await page.evaluate(() => /** @type {number} */ (/** @type {{ __deckPretMs?: number }} */ (window).__deckPretMs)));
          // Whether the top card first drawn is still on top once the day's new cards have come.
          await page.waitForFunction(() => window.__tessalin !== undefined, null, { timeout: 60000 });
          await page.evaluate(async () => {
            const t = /** @type {TestHooks} */ (window.__tessalin);
            await t.StudiedThemeBloc.getInstance().idle();
            await t.DeckBloc.getInstance().idle();
          });
          await page.waitForTimeout(300);
          const { premiere, ensuite, stableMs } = await page.evaluate(() => {
            const w = /** @type {{ __premiereCarte?: string | null; __dessinees?: Record<string, number> }} */ (window);
            const ensuite = document.querySelector('[data-testid="carte-dessus"]')?.getAttribute('data-mot') ?? null;
            return { premiere: w.__premiereCarte, ensuite, stableMs: ensuite === null ? undefined : w.__dessinees?.[ensuite] };
          });
          if (premiere !== ensuite) out[rate].remplacee++;
          if (stableMs === undefined) throw new Error('the settled top card was never seen drawn');
          out[rate].stable.push(stableMs);
        }
        await ctx.close();
      }
    }
    rmSync(profile, { recursive: true, force: true });
  }
  return out;
}

/**
 * A phone on the seeded profile, its deck shown, on the review tab.
 * @param {string} url
 * @param {string} profile
 * @param {Rate} rate
 */
async function desk(url, profile, rate) {
  const s = await phone(profile, rate);
  await s.page.goto(url);
  await ready(s.page);
  await s.page.locator('[data-testid="desk"][data-visible="true"]').waitFor({ timeout: 30000 });
  await s.page.waitForTimeout(2500);
  return s;
}

/**
 * Tap on "Vocabulaire" → its tiles drawn; tap on "Niveau 12" → its word list drawn.
 * @param {Page} page
 */
async function vocabulary(page) {
  const tiles = [];
  const list = [];
  for (let r = 0; r < RUNS; r++) {
    await page.getByRole('button', { name: 'Révisions' }).click();
    await page.waitForTimeout(400);
    tiles.push(await tapJusquAuDessin(page, { ...onglet('Vocabulaire'), attendu: '[data-testid="niveaux-view"] [data-testid="item-corpus"]' }));
    await page.waitForTimeout(400);
    list.push(
      await tapJusquAuDessin(page, {
        cible: '[data-testid="item-corpus"][data-nom="Niveau 12"]',
        attendu: '[data-testid="corpus-view"] [data-testid="mot-corpus"]',
      }),
    );
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('corpus-view').waitFor({ state: 'detached' });
  }
  return { tiles, list };
}

/**
 * A real touch on the right answer → the first frame where the card has moved
 * drawn, from the touch's own time stamp, split into its delivery (touch → the
 * press reaching the app: the lift's first event when the app answers it, else the click) and
 * the app's own time (that press → that frame drawn);
 * the fly-off's end (the put-away sent) → the frame with the next top card drawn.
 * @param {Page} page
 * @param {Toucher} mode how the screen is touched
 */
async function flight(page, mode) {
  await page.getByRole('button', { name: 'Révisions' }).click();
  await page.waitForTimeout(500);
  // The put-away's time is noted once per page, however many flights it runs.
  await page.evaluate(() => {
    const deck = /** @type {TestHooks} */ (window.__tessalin).DeckBloc.getInstance();
    const w = /** @type {Window & { __rangeeMs?: number; __rangeeSuivie?: boolean }} */ (window);
    if (w.__rangeeSuivie) return;
    w.__rangeeSuivie = true;
    const add = deck.add.bind(deck);
    deck.add = (event) => {
      if (event.kind === 'CarteRangee') w.__rangeeMs = performance.now();
      add(event);
    };
  });
  const press = [];
  const delivery = [];
  const app = [];
  const next = [];
  for (let r = 0; r < RUNS + 2; r++) {
    const { mot, box } = await bonneReponse(page);
    const measured = page.evaluate(
      ({ mot, timeoutMs }) =>
        /** @type {Promise<{ press: number; delivery: number; app: number; next: number }>} */ (
          new Promise((resolve, reject) => {
            const w = /** @type {Window & { __rangeeMs?: number }} */ (window);
            w.__rangeeMs = undefined;
            const card = /** @type {HTMLElement} */ (document.querySelector('[data-testid="carte-dessus"]'));
            const rest = getComputedStyle(card).transform;
            /** @type {number | undefined} */
            let touched;
            /** @type {number | undefined} */
            let clicked;
            /** @type {number | undefined} */
            let moved;
            /** @type {number | undefined} */
            let lift;
            // The press reaches the app either as the lift itself (its pointerup, then a touchend the app
            // took, so no click follows) or as the click the browser makes of the tap.
            window.addEventListener('pointerup', () => (lift = performance.now()), { capture: true, once: true });
            window.addEventListener(
              'touchend',
              (e) => {
                touched = e.timeStamp;
                lift ??= performance.now();
              },
              { capture: true, once: true },
            );
            window.addEventListener('touchend', (e) => e.defaultPrevented && (clicked ??= lift), { once: true });
            window.addEventListener('click', () => (clicked ??= performance.now()), { capture: true, once: true });
            /** @type {number | undefined} */
            let drawn;
            // A task posted while a frame is being made runs once the page's thread has drawn that frame.
            const afterFrame = (/** @type {(t: number) => void} */ then) => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => then(performance.now());
              channel.port2.postMessage(null);
            };
            // A page too busy to answer (or an answer lost) fails the run and says which step never came.
            const limite = setTimeout(() => {
              moves.disconnect();
              nextCard.disconnect();
              const etapes = {
                touchend: touched,
                'press (lift or click)': clicked,
                'moved frame': moved,
                'put-away': w.__rangeeMs,
                'next card drawn': drawn,
              };
              const manquantes = Object.entries(etapes)
                .filter(([, t]) => t === undefined)
                .map(([nom]) => nom);
              reject(new Error(`flight of "${mot}": no ${manquantes.join(', ')} within ${timeoutMs / 1000} s`));
            }, timeoutMs);
            const done = () => {
              if (moved === undefined || drawn === undefined || touched === undefined || clicked === undefined || w.__rangeeMs === undefined) return;
              clearTimeout(limite);
              resolve({ press: moved - touched, delivery: clicked - touched, app: moved - clicked, next: drawn - w.__rangeeMs });
            };
            // The move is seen as the frame callback that makes it writes the card's style; timed when that frame is drawn.
            const moves = new MutationObserver(() => {
              if (clicked === undefined || moved !== undefined) return;
              if (card.isConnected && getComputedStyle(card).transform === rest) return;
              moves.disconnect();
              afterFrame((t) => {
                moved = t;
                done();
              });
            });
            moves.observe(card, { attributes: true, attributeFilter: ['style'] });
            // The next card is seen as the deck's redraw puts it on top; timed when that frame is drawn.
            const pile = /** @type {HTMLElement} */ (card.parentElement);
            const nextCard = new MutationObserver(() => {
              const top = document.querySelector('[data-testid="carte-dessus"]');
              if (w.__rangeeMs === undefined || !top || top.getAttribute('data-mot') === mot) return;
              nextCard.disconnect();
              afterFrame((t) => {
                drawn = t;
                done();
              });
            });
            nextCard.observe(pile, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid', 'data-mot'] });
          })
        ),
      { mot, timeoutMs: FLIGHT_TIMEOUT_MS },
    );
    await toucher(page, mode, box.x + box.width / 2, box.y + box.height / 2);
    const m = await measured;
    // The first answers warm up the code paths.
    if (r >= 2) {
      press.push(m.press);
      delivery.push(m.delivery);
      app.push(m.app);
      next.push(m.next);
    }
  }
  return { press, delivery, app, next };
}

/** The group counts over 50,000 cards, run by Node on the app's SQLite engine. */
function groupCounts() {
  return execFileSync(process.execPath, ['--import', 'tsx', path.join(root, 'bench/groupes.ts')], { cwd: root, encoding: 'utf8' }).trim();
}

/**
 * What a first visit of a shipping build fetches before its first card is drawn, file by file (the
 * page, its scripts, the database worker, the wasm, the data files, the pictures), logged by the relay
 * in front of the server; and every JS chunk of the build.
 */
async function startupBytes() {
  const out = mkdtempSync(path.join(tmpdir(), 'tessalin-dist-'));
  const profile = mkdtempSync(path.join(tmpdir(), 'tessalin-speed-'));
  const served = await serveStatic(out, 0);
  try {
    await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
    const relais = await lien({ host: '127.0.0.1', port: Number(new URL(served.url).port) }, null);
    const { ctx, page } = await phone(profile, 1);
    await page.goto(relais.url);
    await page.waitForFunction(() => /** @type {{ __deckPretMs?: number }} */ (window).__deckPretMs !== undefined, null, { timeout: 30000 });
    const carte = await page.evaluate(
      () => performance.timeOrigin + /** @type {number} */ (/** @type {{ __deckPretMs?: number }} */ (window).__deckPretMs),
    );
    await ctx.close();
    await relais.fin();
    /** @type {Map<string, { octets: number; fois: number }>} */
    const parFichier = new Map();
    for (const r of relais.journal.filter((r) => r.debutMs <= carte)) {
      const f = parFichier.get(r.chemin) ?? { octets: 0, fois: 0 };
      f.octets += r.octets;
      f.fois++;
      parFichier.set(r.chemin, f);
    }
    const fichiers = [...parFichier].map(([chemin, { octets, fois }]) => {
      const disque = path.join(out, decodeURIComponent(new URL(chemin, 'http://x').pathname));
      const brut = statSync(disque, { throwIfNoEntry: false })?.isFile() ? readFileSync(disque) : null;
      return { chemin, octets, fois, gzip: brut ? gzipSync(brut).length : octets };
    });
    const dir = path.join(out, 'static');
    const chunks = readdirSync(dir).filter((f) => f.endsWith('.js'));
    return {
      fichiers: fichiers.sort((x, y) => y.octets - x.octets),
      toutJs: chunks.reduce((n, f) => n + statSync(path.join(dir, f)).size, 0),
      nbJs: chunks.length,
    };
  } finally {
    served.server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

process.env.NODE_ENV = 'production';
await build({ root, mode: 'test', logLevel: 'warn' });
await build({
  root: path.join(root, 'bench/floor'),
  configFile: false,
  base: '/plancher/',
  logLevel: 'warn',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', outDir: path.join(root, 'dist-test/plancher'), emptyOutDir: true },
});
const { server, url } = await serveStatic(path.join(root, 'dist-test'), 0);
const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(0)} KB`;
try {
  for (const taille of ONLY.has('deck') ? PROFILS_DECK : []) {
    const deck = await deckReady(url, taille);
    for (const rate of RATES) {
      const { app, stable, floor, remplacee } = deck[rate];
      console.log(
        `deck ready (its top card as it stays, drawn), ${taille.nom}, ${cpu(rate)}: median ${median(stable).toFixed(0)} ms = ${(median(stable) / median(floor)).toFixed(2)}× the floor (${median(floor).toFixed(0)} ms); runs ${runs(stable)} / floor ${runs(floor)}`,
      );
      console.log(
        `  first deck drawn: median ${median(app).toFixed(0)} ms = ${(median(app) / median(floor)).toFixed(2)}×${remplacee > 0 ? `; in ${remplacee} of ${app.length} runs its top card was then replaced by a new card of the day` : ''}`,
      );
    }
  }
  const profile = await seededProfile(url, 5000, 0);
  for (const rate of ONLY.has('screens') || ONLY.has('flight') ? RATES : []) {
    const { ctx, page } = await desk(url, profile, rate);
    const v = ONLY.has('screens') ? await vocabulary(page) : undefined;
    // Both ways of touching answer the same deck in turn; the floor page then takes the tab's place.
    /** @type {[Toucher, Awaited<ReturnType<typeof flight>>][]} */
    const vols = [];
    for (const mode of ONLY.has('flight') ? TOUCHERS : []) vols.push([mode, await flight(page, mode)]);
    // The next card's floor is drawn on a copy of the same pile, at rest after the last answer.
    const rangees = vols.length > 0 ? await plancherRangee(page, RUNS) : [];
    /** @type {Awaited<ReturnType<typeof plancherAppui>>[]} */
    const planchers = [];
    for (const [mode] of vols) planchers.push(await plancherAppui(page, new URL(url), RUNS, mode));
    await ctx.close();
    if (v !== undefined) {
      console.log(`tap "Niveau 12" (5,000 words) → list drawn, ${cpu(rate)}: median ${median(v.list).toFixed(1)} ms (runs ${runs(v.list)})`);
      console.log(`tap "Vocabulaire" → tiles drawn, 5,000 cards, ${cpu(rate)}: median ${median(v.tiles).toFixed(1)} ms (runs ${runs(v.tiles)})`);
    }
    vols.forEach(([mode, f], k) => {
      const plancher = planchers[k];
      const par = mode === 'geste' ? "the browser's tap gesture" : 'the remote-control touch';
      console.log(
        `press (real touch, ${par}) → first frame of the flight, ${cpu(rate)}: median ${median(f.press).toFixed(1)} ms (runs ${runs(f.press)}); touch → press delivered ${median(f.delivery).toFixed(1)} ms (runs ${runs(f.delivery)}), press → moved frame ${median(f.app).toFixed(1)} ms (runs ${runs(f.app)})`,
      );
      console.log(
        `  its floor (a bare page moving a card at its pointerup, a fade running), ${cpu(rate)}: median ${median(plancher.press).toFixed(1)} ms (runs ${runs(plancher.press)}); touch → pointerup ${median(plancher.delivery).toFixed(1)} ms`,
      );
      console.log(`end of flight → next card drawn (${par}), ${cpu(rate)}: median ${median(f.next).toFixed(1)} ms (runs ${runs(f.next)})`);
    });
    if (rangees.length > 0)
      console.log(
        `  its floor (a copy of the same pile, changed by hand as the put-away changes it), ${cpu(rate)}: median ${median(rangees).toFixed(1)} ms (runs ${runs(rangees)})`,
      );
  }
  rmSync(profile, { recursive: true, force: true });
} finally {
  server.close();
}
if (ONLY.has('groups')) console.log(groupCounts());
if (ONLY.has('bundle')) {
  const { fichiers, toutJs, nbJs } = await startupBytes();
  const somme = (/** @type {(f: (typeof fichiers)[number]) => number} */ f) => fichiers.reduce((n, x) => n + f(x), 0);
  const js = fichiers.filter((f) => /\.(m?js)$/.test(f.chemin));
  console.log(
    `fetched before the first card (first visit, shipping build): ${kb(somme((f) => f.octets))} on the wire uncompressed (${kb(somme((f) => f.gzip))} gzip) in ${fichiers.length} file(s); of it JS ${kb(js.reduce((n, f) => n + f.octets, 0))} (${kb(js.reduce((n, f) => n + f.gzip, 0))} gzip) in ${js.length}, wasm ${kb(fichiers.filter((f) => f.chemin.endsWith('.wasm')).reduce((n, f) => n + f.octets, 0))}; all JS of the build ${kb(toutJs)} in ${nbJs}`,
  );
  for (const f of fichiers) console.log(`  ${f.chemin}: ${kb(f.octets)} (${kb(f.gzip)} gzip)${f.fois > 1 ? ` fetched ${f.fois} times` : ''}`);
}
if (!('refus' in quota) && quotaUtilise) {
  const fois = quota.throttled();
  console.log(
    fois > 0
      ? `(the CPU quota held the browser back in ${fois} periods of 100 ms)`
      : 'the CPU quota never held the browser back: the worker was not slowed',
  );
}
if (!('refus' in quota)) quota.fin();
