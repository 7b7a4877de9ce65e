// What the browser benches share: medians, the page's start-up hooks, a tap timed to its drawn frame,
// and a thread's sampled profile read from a trace.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchPhone } from '../tests/support/chromium.mjs';

/** @typedef {import('../src/testHooks').TessalinTestHooks} TestHooks */
/** @typedef {import('playwright-core').Page} Page */
/**
 * @typedef {{ name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; id?: string; cat?: string;
 *   args?: { name?: string; data?: Record<string, any> } }} TraceEvent
 * @typedef {{ id: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number } }} ProfileNode
 */

/** @param {number[]} xs */
export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Waits for the end of the page's start-up; answers its duration as the app measured it.
 * @param {Page} page
 * @returns {Promise<number>}
 */
export async function ready(page) {
  await page.waitForFunction(() => window.__tessalin !== undefined);
  await page.evaluate(() => /** @type {TestHooks} */ (window.__tessalin).ready);
  return page.evaluate(() => /** @type {number} */ (/** @type {TestHooks} */ (window.__tessalin).startupMs));
}

/**
 * Stores `nCards` cards (one in `jours` due each day of the next `jours`, from now: 30 unless told; 1, all
 * due now) and `nLogs` log entries, a minute apart back from now, in one transaction, by batches of 150 rows;
 * then the statistics' day totals counted from that log, as a learner's store holds them.
 * @param {Page} page
 * @param {number} nCards
 * @param {number} nLogs
 * @param {number} [jours]
 */
export function seedProfile(page, nCards, nLogs, jours = 30) {
  return page.evaluate(
    async ({ nCards, nLogs, jours }) => {
      const t = /** @type {TestHooks} */ (window.__tessalin);
      const mots = t.DictionnaireMots.getInstance()?.values().slice(0, nCards) ?? [];
      const db = t.DBManager.getInstance();
      if (!db || mots.length < nCards) throw new Error('the start-up has not opened the dictionary and the database');
      const day = 86_400_000;
      const now = Date.now();
      await db.database.transaction(async (tx) => {
        for (let i = 0; i < mots.length; i += 150) {
          const lot = mots.slice(i, i + 150);
          await tx.execute(
            `INSERT OR REPLACE INTO cartes VALUES ${lot.map(() => "(?, ?, ?, 1, 'Niveau 1')").join(', ')}`,
            lot.flatMap((m, k) => [m.mot, now - 3 * day, now + ((i + k) % jours) * day]),
          );
        }
        for (let i = 0; i < nLogs; i += 150) {
          const lot = Array.from({ length: Math.min(150, nLogs - i) }, (_, k) => i + k);
          await tx.execute(
            `INSERT OR REPLACE INTO logactivite VALUES ${lot.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
            lot.flatMap((k) => ['revision', mots[k % mots.length].mot, now - 10 * day, now - 5 * day, now - k * 60_000, now + day]),
          );
        }
      });
      await db.reconstruireTotaux();
    },
    { nCards, nLogs, jours },
  );
}

/**
 * Clicks the first element matching `cible` (holding `texte`, when given) and answers the time from
 * the click to the drawn frame that first holds `attendu`: seen in a frame callback, it is in that
 * frame, timed when the frame is drawn by a task posted while it is made. With `imageSuivante`, the
 * time runs to the next frame's callback instead, which also waits for the work that follows.
 * @param {Page} page
 * @param {{ cible: string; texte?: string; attendu: string; imageSuivante?: boolean }} tap
 * @returns {Promise<number>}
 */
export function tapJusquAuDessin(page, tap) {
  return page.evaluate(
    ({ cible, texte, attendu, imageSuivante }) =>
      /** @type {Promise<number>} */ (
        new Promise((resolve, reject) => {
          const element = [...document.querySelectorAll(cible)].find((e) => texte === undefined || e.textContent?.includes(texte));
          if (!(element instanceof HTMLElement)) return reject(new Error(`nothing to tap: ${cible} ${texte ?? ''}`));
          const t0 = performance.now();
          element.click();
          const attendre = () => {
            if (!document.querySelector(attendu)) return requestAnimationFrame(attendre);
            if (imageSuivante) return requestAnimationFrame(() => resolve(performance.now() - t0));
            const canal = new MessageChannel();
            canal.port1.onmessage = () => resolve(performance.now() - t0);
            canal.port2.postMessage(null);
          };
          requestAnimationFrame(attendre);
        })
      ),
    { imageSuivante: false, ...tap },
  );
}

/** The bottom bar's tab named `texte`, to tap. */
export const onglet = (/** @type {string} */ texte) => ({ cible: '.MuiBottomNavigationAction-root', texte });

/**
 * Seeds a browser profile through the app at `url`: `nCards` cards and `nLogs` log entries (`seedProfile`,
 * due over `jours` days).
 * @param {string} url
 * @param {string} profile
 * @param {number} nCards
 * @param {number} nLogs
 * @param {number} [jours]
 */
export async function semerProfil(url, profile, nCards, nLogs, jours) {
  const ctx = await launchPhone(profile);
  const page = ctx.pages()[0];
  await page.goto(url);
  await ready(page);
  await seedProfile(page, nCards, nLogs, jours);
  await ctx.close();
}

/**
 * The top card's word and the box of its right answer's control, once it has been at rest 400 ms.
 * @param {Page} page
 * @returns {Promise<{ mot: string; box: { x: number; y: number; width: number; height: number } }>}
 */
export async function bonneReponse(page) {
  const top = page.getByTestId('carte-dessus');
  await top.waitFor();
  await page.waitForTimeout(400);
  const mot = /** @type {string} */ (await top.getAttribute('data-mot'));
  const genre = await page.evaluate((m) => /** @type {TestHooks} */ (window.__tessalin).DictionnaireMots.getInstance()?.getMot(m)?.genre, mot);
  const box = await top.getByRole('button', { name: genre === 'm' ? 'Masculin' : 'Féminin', exact: true }).boundingBox();
  if (!box) throw new Error('no answer button');
  return { mot, box };
}

/**
 * The sampled profile of one thread in a trace (its `Profile` and `ProfileChunk` events): the
 * call tree's nodes by id, and each sample's node, time (µs, the trace's clock) and length
 * (up to the next sample). Undefined when the trace holds no profile for that thread.
 * @param {TraceEvent[]} events
 * @param {number} pid
 * @param {number | undefined} tid
 * @returns {{ noeuds: Map<number, ProfileNode>; echantillons: { id: number; t: number; duree: number }[] } | undefined}
 */
export function profilEchantillonne(events, pid, tid) {
  const profil = events.find((e) => e.name === 'Profile' && e.tid === tid && e.pid === pid);
  if (profil === undefined) return undefined;
  /** @type {Map<number, ProfileNode>} */
  const noeuds = new Map();
  /** @type {number[]} */
  const ids = [];
  /** @type {number[]} */
  const ecarts = [];
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.id !== profil.id || e.pid !== pid) continue;
    const d = e.args?.data ?? {};
    for (const n of /** @type {ProfileNode[]} */ (d.cpuProfile?.nodes ?? [])) noeuds.set(n.id, n);
    ids.push(...(d.cpuProfile?.samples ?? []));
    ecarts.push(...(d.timeDeltas ?? []));
  }
  let t = Number(profil.args?.data?.startTime ?? 0);
  const echantillons = ids.map((id, i) => {
    t += ecarts[i] ?? 0;
    return { id, t, duree: ecarts[i + 1] ?? 0 };
  });
  return { noeuds, echantillons };
}

/**
 * The two ways the bench can touch the screen, both giving the page trusted touch and pointer events:
 * - `geste`: the browser's own synthetic tap gesture (`Input.synthesizeTapGesture`, touch source), whose
 *   events go down the input pipeline as they come, as a finger's do. Headless Chromium makes no click
 *   of it: it serves controls that answer the lift itself.
 * - `commande`: the remote-control touch (`Input.dispatchTouchEvent`, Playwright's `touchscreen.tap`),
 *   which the browser holds until the page's compositor has made a frame; while anything animates the
 *   touch then lands just after a frame has begun.
 * @typedef {'geste' | 'commande'} Toucher
 */
export const TOUCHERS = /** @type {const} */ (['geste', 'commande']);

/** @type {WeakMap<Page, Promise<import('playwright-core').CDPSession>>} */
const sessions = new WeakMap();

/**
 * Taps the screen at (x, y) the way `mode` says.
 * @param {Page} page
 * @param {Toucher} mode
 * @param {number} x
 * @param {number} y
 */
export async function toucher(page, mode, x, y) {
  if (mode === 'commande') return page.touchscreen.tap(x, y);
  let cdp = sessions.get(page);
  if (cdp === undefined) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  // A finger's quick tap: down and up 40 ms apart.
  await (await cdp).send('Input.synthesizeTapGesture', { x, y, duration: 40, tapCount: 1, gestureSourceType: 'touch' });
}

/**
 * A new profile filled by `remplir` on the app at `url`, then opened again in a new browser (the
 * database read back from its files, as after a restart), its main screen shown; `fermer` closes it
 * and removes the profile.
 * @param {string} url
 * @param {(page: Page) => Promise<unknown>} remplir
 * @returns {Promise<{ page: Page; fermer: () => Promise<void> }>}
 */
export async function profilRempli(url, remplir) {
  const profil = mkdtempSync(path.join(tmpdir(), 'tessalin-bench-'));
  let ctx = await launchPhone(profil);
  let page = ctx.pages()[0];
  await page.goto(url);
  await ready(page);
  await remplir(page);
  await ctx.close();
  ctx = await launchPhone(profil);
  page = ctx.pages()[0];
  await page.goto(url);
  await ready(page);
  await page.locator('[data-testid="desk"][data-visible="true"]').waitFor({ timeout: 30_000 });
  return {
    page,
    fermer: async () => {
      await ctx.close();
      rmSync(profil, { recursive: true, force: true });
    },
  };
}
