// Answers under interruption: the built app in headless Chromium on a persistent
// profile. Cards are answered right and, at a random moment 0–800 ms after each
// press, the browser is killed (SIGKILL), the page reloaded, or a second tab
// takes over ("Utiliser ici"); or the page reloads itself in the task right
// after the press (`inpage`, no delay: the page ends while the answer's write is
// young). After each one the app is opened again and the answer looked for in
// the store.
//   npm run bench:durability        ROUNDS=40 (per kind), SEED=1, MAX_DELAY_MS=800,
//                                   KINDS=kill,reload,takeover,inpage, RATE=1 (CPU slowdown)
// Prints, per kind: answers given, acknowledged on screen ("Carte rangée pour …"
// visible when the page ended), found in the store (log entry and card row), and
// lost (acknowledged but not found). A kill ends every process of the browser at
// once (SIGKILL to the whole tree); after it, before the app runs again, the store
// is also read back from the profile's own files (its slot copied out of the
// browser's private file system and opened with better-sqlite3): both counts are
// printed. Asserts nothing.
import { closeSync, mkdtempSync, openSync, readdirSync, readFileSync, readSync, rmSync, statSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { serveStatic } from '../tools/serve.mjs';
import { tuerNavigateur } from '../tests/support/arbreProcessus.mjs';
import { launchPhone } from '../tests/support/chromium.mjs';

/** @typedef {import('../src/testHooks').TessalinTestHooks} TestHooks */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {'kill' | 'reload' | 'takeover' | 'inpage'} Kind */

const ROUNDS = Number(process.env.ROUNDS ?? 40);
const MAX_DELAY_MS = Number(process.env.MAX_DELAY_MS ?? 800);
const RATE = Number(process.env.RATE ?? 1);
/** @type {Kind[]} */
const KINDS = /** @type {Kind[]} */ ((process.env.KINDS ?? 'kill,reload,takeover,inpage').split(','));
const root = path.resolve(import.meta.dirname, '..');

// A small seeded generator, so that a run can be repeated moment for moment.
let seed = Number(process.env.SEED ?? 1) >>> 0 || 1;
const random = () => {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 4294967296;
};

/** @param {Page} page */
async function ready(page) {
  await page.waitForFunction(() => window.__tessalin !== undefined, null, { timeout: 30_000 });
  await page.evaluate(() => /** @type {TestHooks} */ (window.__tessalin).ready);
  await page.locator('[data-testid="carte-dessus"]').waitFor({ timeout: 30_000 });
}

/**
 * @param {Page} page
 * @param {string} sql
 * @param {(string | number)[]} [params]
 */
function query(page, sql, params = []) {
  return page.evaluate(
    ([s, p]) => /** @type {TestHooks} */ (window.__tessalin).query(/** @type {string} */ (s), /** @type {(string | number)[]} */ (p)),
    [sql, params],
  );
}

/** The pool's slot header: the client's file name, zero-ended, in its first 4096 bytes. */
const ENTETE = 4096;

/**
 * The files under a folder, depth first.
 * @param {string} dir
 * @returns {string[]}
 */
function fichiers(dir) {
  /** @type {string[]} */
  const trouves = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) trouves.push(...fichiers(p));
    else if (e.isFile()) trouves.push(p);
  }
  return trouves;
}

/**
 * The pool slot holding that client name, found among the profile's private files (no app running).
 * @param {string} profile
 * @param {string} nom
 */
function emplacement(profile, nom) {
  const attendu = Buffer.from(nom + '\0');
  for (const f of fichiers(path.join(profile, 'Default', 'File System'))) {
    if (statSync(f).size < ENTETE) continue;
    const fd = openSync(f, 'r');
    const tete = Buffer.alloc(attendu.length);
    readSync(fd, tete, 0, tete.length, 0);
    closeSync(fd);
    if (tete.equals(attendu)) return f;
  }
  return undefined;
}

/**
 * The store as the files on disk hold it, the browser gone: the slot's database bytes
 * (and its journal's, so that a hot journal is rolled back) copied out and opened.
 * @param {string} profile
 * @returns {{ mots: Set<string>, cartes: Set<string> } | undefined}
 */
function lireSurDisque(profile) {
  const slot = emplacement(profile, '/cartesSQF.db');
  if (slot === undefined) return undefined;
  const dir = mkdtempSync(path.join(tmpdir(), 'tessalin-disque-'));
  try {
    const base = path.join(dir, 'cartesSQF.db');
    // The database's bytes follow the slot's header.
    writeFileSync(base, readFileSync(slot).subarray(ENTETE));
    const journal = emplacement(profile, '/cartesSQF.db-journal');
    if (journal !== undefined && statSync(journal).size > ENTETE) writeFileSync(base + '-journal', readFileSync(journal).subarray(ENTETE));
    const db = new Database(base);
    try {
      const mots = new Set(
        db
          .prepare('SELECT mot FROM logactivite')
          .all()
          .map((r) => /** @type {{ mot: string }} */ (r).mot),
      );
      const cartes = new Set(
        db
          .prepare('SELECT mot FROM cartes')
          .all()
          .map((r) => /** @type {{ mot: string }} */ (r).mot),
      );
      return { mots, cartes };
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Presses the right button of the top card; answers the word and the moment of the press.
 * @param {Page} page
 */
async function pressRight(page) {
  const carte = page.getByTestId('carte-dessus');
  const mot = /** @type {string} */ (await carte.getAttribute('data-mot'));
  const genre = await page.evaluate((m) => /** @type {TestHooks} */ (window.__tessalin).DictionnaireMots.getInstance()?.getMot(m)?.genre, mot);
  await carte.getByRole('button', { name: genre === 'm' ? 'Masculin' : 'Féminin' }).click();
  return mot;
}

/**
 * Whether "Carte rangée pour …" is on screen now.
 * @param {Page} page
 */
function acknowledged(page) {
  return page
    .evaluate(() => {
      const m = document.querySelector('[data-testid="message"]');
      return m !== null && (m.textContent ?? '').includes('Carte rangée pour') && Number(getComputedStyle(m).opacity) > 0.05;
    })
    .catch(() => false);
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The CPU slowed down `RATE` times for that page (and its reloads), as on a busy phone.
 * @param {Page} page
 */
async function ralentir(page) {
  if (RATE === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
}

/**
 * Looks the answer up in the store and adds it to the figures of its kind.
 * @param {Page} page
 * @param {string} mot
 * @param {{ log: number; card: number; lost: number; lostUnseen: number }} f
 * @param {boolean} seen
 * @param {Kind} kind
 * @param {number} delay
 */
async function compter(page, mot, f, seen, kind, delay) {
  const log = (await query(page, 'SELECT count(*) AS n FROM logactivite WHERE mot = ?', [mot]))[0].n === 1;
  const card = (await query(page, 'SELECT count(*) AS n FROM cartes WHERE mot = ?', [mot]))[0].n === 1;
  if (log) f.log++;
  if (card) f.card++;
  if (!(log && card)) {
    if (seen) f.lost++;
    else f.lostUnseen++;
  }
  if (log !== card) console.log(`${kind}: « ${mot} » half stored (log ${log}, card ${card}) at ${Math.round(delay)} ms`);
}

/** @param {string} url */
async function probe(url) {
  const profile = mkdtempSync(path.join(tmpdir(), 'tessalin-durability-'));
  /** @type {BrowserContext} */
  let context = await launchPhone(profile);
  /** @type {Page} */
  let page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await ready(page);
  // Enough new words for every round.
  await page.evaluate(() => /** @type {TestHooks} */ (window.__tessalin).StudyParameters.getInstance()?.saveNbNouveauMotChaqueJours(9999));
  await page.reload();
  await ready(page);

  /** @type {Partial<Record<Kind, { given: number; acknowledged: number; log: number; card: number; lost: number; lostUnseen: number }>>} */
  const figures = {};
  for (const kind of KINDS) figures[kind] = { given: 0, acknowledged: 0, log: 0, card: 0, lost: 0, lostUnseen: 0 };
  // After a kill, the store read from the files on disk before the app runs again.
  const disque = { lus: 0, log: 0, card: 0, illisible: 0 };
  /** @type {Kind[]} */
  const kinds = [];
  for (let i = 0; i < ROUNDS; i++) kinds.push(...KINDS);
  await ralentir(page);

  for (const kind of kinds) {
    const delay = random() * MAX_DELAY_MS;
    const mot = await pressRight(page);
    const pressed = Date.now();
    const f = /** @type {NonNullable<typeof figures[Kind]>} */ (figures[kind]);
    f.given++;
    if (kind === 'inpage') {
      const navigation = page.waitForEvent('framenavigated');
      await page.evaluate(() => void setTimeout(() => location.reload(), 0));
      await navigation;
      await ready(page);
      await compter(page, mot, f, false, kind, 0);
      continue;
    }
    const wait = delay - (Date.now() - pressed);
    if (wait > 0) await sleep(wait);
    const seen = await acknowledged(page);
    if (seen) f.acknowledged++;
    if (kind === 'kill') {
      const arbre = tuerNavigateur(profile);
      await context.close().catch(() => undefined);
      // Every process of the tree gone before the files are read.
      for (let essai = 0; essai < 100 && arbre.some(vivant); essai++) await sleep(20);
      try {
        const lu = lireSurDisque(profile);
        if (lu === undefined) disque.illisible++;
        else {
          disque.lus++;
          if (lu.mots.has(mot)) disque.log++;
          if (lu.cartes.has(mot)) disque.card++;
        }
      } catch (e) {
        disque.illisible++;
        console.log('kill: store unreadable on disk', e instanceof Error ? e.message : e);
      }
      context = await launchPhone(profile);
      page = context.pages()[0] ?? (await context.newPage());
      await ralentir(page);
      await page.goto(url);
    } else if (kind === 'reload') {
      await page.reload();
    } else {
      const second = await context.newPage();
      await ralentir(second);
      await second.goto(url);
      await second.getByRole('button', { name: 'Utiliser ici' }).click();
      const first = page;
      page = second;
      await ready(page);
      await first.close();
    }
    await ready(page);
    await compter(page, mot, f, seen, kind, delay);
  }
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  return { figures, disque };
}

/** @param {number} pid */
function vivant(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

await build({ root, mode: 'test', logLevel: 'warn' });
const { server, url } = await serveStatic(path.join(root, 'dist-test'), 0);
try {
  const started = Date.now();
  const { figures, disque } = await probe(url);
  console.log(
    `durability: ${ROUNDS} interruptions of each kind, 0–${MAX_DELAY_MS} ms after a right answer (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  console.log('kind       given  acknowledged  log found  card found  lost (acknowledged, not stored)  not stored, not acknowledged');
  for (const [kind, f] of Object.entries(figures)) {
    console.log(
      `${kind.padEnd(10)} ${String(f.given).padStart(5)}  ${String(f.acknowledged).padStart(12)}  ${String(f.log).padStart(9)}  ${String(f.card).padStart(10)}  ${String(f.lost).padStart(31)}  ${String(f.lostUnseen).padStart(28)}`,
    );
  }
  if (figures.kill !== undefined) {
    console.log(
      `kill, read from the profile's files with no app running: ${disque.lus} stores read (${disque.illisible} not found or unreadable), answer's log entry in ${disque.log}, card row in ${disque.card}`,
    );
  }
} finally {
  server.close();
}
