// A first visit of the app as it ships, served by its own server (compressed as served) through a
// cheap phone's slow link shared by the page, its workers and the service worker (bench/lien.mjs:
// 1.6 Mbps down, 750 kbps up, 150 ms round trip), the page's thread at DevTools' 4× CPU (RATE=).
// Prints, beside their floors measured in the same run: the first card drawn (floor: the floor
// page of bench/floor on a new profile, through the same link), the app working offline (the
// notice "Tessalin fonctionne maintenant hors ligne" drawn; floor: the same bytes in one stream),
// and the whole visit's requests and bytes on the wire, with the files downloaded more than once.
//   node bench/premiereVisite.mjs   (part of npm run bench:browser); RUNS=, RACINE=<another work tree> to measure its build,
//   DETAIL=1 to list the requests
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { launchPhone } from '../tests/support/chromium.mjs';
import { LIEN_LENT, lien } from './lien.mjs';
import { median } from './support.mjs';

/** @typedef {import('playwright-core').Page} Page */

const RUNS = Number(process.env.RUNS ?? 1);
const RATE = Number(process.env.RATE ?? 4);
// DETAIL=1 lists every request of each visit: when it started and ended, its bytes on the wire.
const DETAIL = process.env.DETAIL === '1';
const root = path.resolve(import.meta.dirname, '..');
const racine = path.resolve(process.env.RACINE ?? root);
const HORS_LIGNE = 'Tessalin fonctionne maintenant hors ligne';
// The worst first visit seen took over three minutes to be offline.
const ATTENTE_MS = 600_000;

/** @returns {Promise<number>} */
function portLibre() {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (s.address());
      s.close(() => resolve(port));
    });
  });
}

/**
 * The app's server on `dist`, in a process of its own.
 * @param {string} dist
 * @param {string} data
 */
async function serveur(dist, data) {
  const port = await portLibre();
  const enfant = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, DIST_DIR: dist, DATA_DIR: data, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    enfant.stdout.on('data', (b) => String(b).includes('servi sur') && resolve(undefined));
    enfant.on('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return { port, fin: () => enfant.kill() };
}

/**
 * A new phone on a new profile, its page's thread slowed RATE times, stamping (on the epoch's clock,
 * when the frame holding it is presented) the first card and the offline notice.
 */
async function telephone() {
  const profil = mkdtempSync(path.join(tmpdir(), 'tessalin-visite-'));
  const ctx = await launchPhone(profil);
  const page = ctx.pages()[0];
  page.on('crash', () => console.log('[page crashed]'));
  // A service worker that fails its install says why in its console.
  ctx.on('serviceworker', (w) => w.on('console', (m) => m.type() === 'error' && console.log(`[service worker] ${m.text()}`)));
  if (RATE !== 1) await (await ctx.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await ctx.addInitScript((texte) => {
    const w = /** @type {Window & { __carteMs?: number; __horsLigneMs?: number }} */ (window);
    const presente = (/** @type {(t: number) => void} */ noter) =>
      requestAnimationFrame(() => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => noter(performance.timeOrigin + performance.now());
        canal.port2.postMessage(null);
      });
    const observateur = new MutationObserver(() => {
      if (w.__carteMs === undefined && document.querySelector('[data-testid="carte-dessus"]')) {
        w.__carteMs = 0;
        presente((t) => (w.__carteMs = t));
      }
      if (w.__horsLigneMs === undefined && document.body?.textContent?.includes(texte)) {
        w.__horsLigneMs = 0;
        presente((t) => (w.__horsLigneMs = t));
      }
      if (w.__carteMs !== undefined && w.__horsLigneMs !== undefined) observateur.disconnect();
    });
    observateur.observe(document, { childList: true, subtree: true, characterData: true });
  }, HORS_LIGNE);
  return {
    page,
    fin: async () => {
      await ctx.close();
      rmSync(profil, { recursive: true, force: true });
    },
  };
}

/**
 * @param {Page} page
 * @param {'__carteMs' | '__horsLigneMs'} nom
 * @returns {Promise<number>} the stamp, on the epoch's clock
 */
async function attendre(page, nom) {
  await page.waitForFunction((n) => /** @type {Record<string, number | undefined>} */ (/** @type {unknown} */ (window))[n], nom, {
    timeout: ATTENTE_MS,
    polling: 100,
  });
  return page.evaluate((n) => /** @type {number} */ (/** @type {Record<string, number>} */ (/** @type {unknown} */ (window))[n]), nom);
}

/**
 * Downloads `url` whole in one request through the link: the time from the request to its last byte.
 * @param {string} url
 * @returns {Promise<number>}
 */
function unFlux(url) {
  const debut = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (r) => {
        r.on('data', () => undefined);
        r.on('end', () => resolve(performance.now() - debut));
      })
      .on('error', reject);
  });
}

process.env.NODE_ENV = 'production';
const travail = mkdtempSync(path.join(tmpdir(), 'tessalin-visite-'));
const dist = path.join(travail, 'dist');
await build({
  root: racine,
  configFile: path.join(racine, 'vite.config.ts'),
  mode: 'production',
  logLevel: 'error',
  build: { outDir: dist, emptyOutDir: true },
});
await build({
  root: path.join(root, 'bench/floor'),
  configFile: false,
  base: '/plancher/',
  logLevel: 'error',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', outDir: path.join(dist, 'plancher'), emptyOutDir: true },
});
const app = await serveur(dist, path.join(travail, 'data'));
const relais = await lien({ host: '127.0.0.1', port: app.port }, LIEN_LENT);
const kb = (/** @type {number} */ n) => `${Math.round(n / 1024).toLocaleString('en')} KB`;
const s = (/** @type {number} */ ms) => `${(ms / 1000).toFixed(1)} s`;
try {
  /** @type {{ carte: number[]; horsLigne: number[]; requetes: number[]; octets: number[]; flux: number[]; plancherCarte: number[] }} */
  const m = { carte: [], horsLigne: [], requetes: [], octets: [], flux: [], plancherCarte: [] };
  /** @type {string[]} */
  let deuxFois = [];
  for (let r = 0; r < RUNS; r++) {
    relais.oublier();
    const t = await telephone();
    const debut = performance.timeOrigin + performance.now();
    await t.page.goto(relais.url, { waitUntil: 'commit' });
    const carte = await attendre(t.page, '__carteMs');
    console.log(`  (first card at ${s(carte - debut)})`);
    const horsLigne = await attendre(t.page, '__horsLigneMs');
    // What the page still fetches after the notice (the picture of a card beneath, an event) counts in the visit.
    await t.page.waitForTimeout(3000);
    await t.fin();
    const journal = [...relais.journal];
    if (DETAIL) {
      console.log(`  requests of the visit (start → end from the navigation, s; * before the first card was drawn):`);
      for (const q of [...journal].sort((a, b) => a.debutMs - b.debutMs))
        console.log(
          `    ${q.debutMs < carte ? '*' : ' '} ${s(q.debutMs - debut).padStart(6)} → ${s(q.finMs - debut).padStart(6)} ${kb(q.octets).padStart(9)}  ${q.chemin}`,
        );
    }
    m.carte.push(carte - debut);
    m.horsLigne.push(horsLigne - debut);
    m.requetes.push(journal.length);
    const octets = journal.reduce((n, q) => n + q.octets, 0);
    m.octets.push(octets);
    /** @type {Map<string, number[]>} */
    const parChemin = new Map();
    for (const q of journal) parChemin.set(q.chemin.split('?')[0], [...(parChemin.get(q.chemin.split('?')[0]) ?? []), q.octets]);
    // Downloaded twice: two answers each carrying most of the file (a revalidation answers headers only).
    deuxFois = [...parChemin].filter(([, o]) => o.filter((x) => x > 0.5 * Math.max(...o) && x > 1024).length > 1).map(([c]) => c);

    // The floor of offline-ready: the same bytes in one stream, through the same link.
    writeFileSync(path.join(dist, 'plancher', 'flux.bin'), randomBytes(octets));
    m.flux.push(await unFlux(new URL('plancher/flux.bin', relais.url).href));

    // The floor of the first card: the floor page on a new profile, through the same link.
    const p = await telephone();
    const debutPlancher = Date.now();
    await p.page.goto(new URL('plancher/index.html', relais.url).href, { waitUntil: 'commit' });
    await p.page.waitForFunction(() => /** @type {{ __plancher?: unknown }} */ (window).__plancher !== undefined, null, { timeout: ATTENTE_MS });
    const fin = await p.page.evaluate(
      () => performance.timeOrigin + /** @type {{ __plancher: { doneMs: number } }} */ (/** @type {unknown} */ (window)).__plancher.doneMs,
    );
    m.plancherCarte.push(fin - debutPlancher);
    await p.fin();
  }
  const lien_ = `${LIEN_LENT.descenteKbps / 1000} Mbps down, ${LIEN_LENT.monteeKbps} kbps up, ${LIEN_LENT.rttMs} ms round trip, ${RATE === 1 ? 'CPU unthrottled' : `page's thread at ${RATE}× CPU`}`;
  const rs = (/** @type {number[]} */ xs) => xs.map((x) => (x / 1000).toFixed(1)).join(', ');
  console.log(`first visit on a slow link (${lien_}), medians of ${RUNS} run(s):`);
  console.log(
    `  first card drawn: ${s(median(m.carte))} = ${(median(m.carte) / median(m.plancherCarte)).toFixed(2)}× its floor (the floor page on a new profile, ${s(median(m.plancherCarte))}); runs ${rs(m.carte)} / floor ${rs(m.plancherCarte)}`,
  );
  console.log(
    `  offline ready ("${HORS_LIGNE}" drawn): ${s(median(m.horsLigne))} = ${(median(m.horsLigne) / median(m.flux)).toFixed(2)}× its floor (the visit's bytes in one stream, ${s(median(m.flux))}); runs ${rs(m.horsLigne)} / floor ${rs(m.flux)}`,
  );
  console.log(
    `  whole visit: ${kb(median(m.octets))} on the wire in ${median(m.requetes)} requests; downloaded more than once: ${deuxFois.length === 0 ? 'none' : `${deuxFois.length} (${deuxFois.join(', ')})`}`,
  );
} finally {
  await relais.fin();
  app.fin();
  rmSync(travail, { recursive: true, force: true });
}
