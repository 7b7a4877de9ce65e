// Throughput of the server's write routes, with 50 concurrent connections, beside its floor, and the store's size.
//   npm run bench:server        (DURATION=seconds per round, default 5; ROUNDS, default 3)
// Runs the server as npm start does, in its own process, on a fresh data folder with the rate limits raised for
// this run. Its floor is a bare Node http server in another process (this file run with --plancher) that makes the
// same inserts the same way (the same store: one multi-row insert per batch, the batches of one turn in one
// commit) and does nothing else: no validation, no limits, no headers. The two are measured in alternation, round
// after round, so that both see the same machine; prints batches per second, p50/p99 of each and their ratio;
// asserts nothing.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import type { EvenementRecu } from '../server/store/port';
import { regrouperLots } from '../server/store/regroupement';
import { FICHIER_BASE, ouvrirStoreSqlite } from '../server/store/sqlite';

const root = path.resolve(import.meta.dirname, '..');
const DURATION = Number(process.env.DURATION ?? 5);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const CONNECTIONS = 50;
const WORKERS = Number(process.env.WORKERS ?? 4);

/** The floor: POST /api/events read as JSON and stored through the same store and group commit, nothing more. */
function plancher(): void {
  const store = ouvrirStoreSqlite(process.env.DATA_DIR!);
  const stocker = regrouperLots(store);
  const serveur = createServer((req, res) => {
    if (req.method !== 'POST' || req.url !== '/api/events') {
      res.writeHead(404).end();
      return;
    }
    const morceaux: Buffer[] = [];
    req.on('data', (c: Buffer) => morceaux.push(c));
    req.on('end', () => {
      let lot: { install: string; events: EvenementRecu[] };
      try {
        lot = JSON.parse(Buffer.concat(morceaux).toString('utf8')) as typeof lot;
      } catch {
        res.writeHead(400).end();
        return;
      }
      stocker(lot.install, lot.events, Date.now()).then(
        () => res.writeHead(204).end(),
        () => res.writeHead(500).end(),
      );
    });
  });
  serveur.keepAliveTimeout = 72_000;
  serveur.listen(0, '127.0.0.1', () => {
    const adresse = serveur.address() as { port: number };
    console.log(`Plancher servi sur http://127.0.0.1:${adresse.port}/ `);
  });
  process.on('SIGTERM', () => {
    serveur.close(() => {
      store.close();
      process.exit(0);
    });
    serveur.closeIdleConnections();
  });
}

async function demarrer(dataDir: string, mode: 'serveur' | 'plancher') {
  const args = mode === 'serveur' ? ['--import', 'tsx', 'server/main.ts'] : ['--import', 'tsx', 'bench/server.ts', '--plancher'];
  const enfant = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, 'pas-de-dist'),
      RATE_LIMIT_FEEDBACK: '100000000',
      RATE_LIMIT_EVENTS: '100000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let sortie = '';
    enfant.stdout.on('data', (c: Buffer) => {
      sortie += c.toString();
      const m = /servi sur (http:\/\/\S+?)\/? /.exec(sortie);
      if (m) resolve(m[1]);
    });
    enfant.on('exit', () => reject(new Error(sortie)));
  });
  const arreter = () =>
    new Promise<void>((r) => {
      enfant.on('exit', () => r());
      enfant.kill('SIGTERM');
    });
  return { url, arreter };
}

const lot = JSON.stringify({
  install: 'bench-install-0001',
  events: Array.from({ length: 20 }, (_, i) => ({
    name: 'commencer_revision_event',
    params: { nb_carte_a_reviser: i, nb_jours_inactifs: 3 },
    at: Date.now() - i * 60_000,
  })),
});

interface Mesure {
  parSeconde: number;
  p50: number;
  p99: number;
}

const ligne = (nom: string, r: autocannon.Result) =>
  `${nom.padEnd(34)} ${Math.round(r['2xx'] / r.duration)
    .toString()
    .padStart(7)} 2xx/s  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  max ${r.latency.max} ms  ` +
  `(${r['2xx']} answered 2xx, ${r.non2xx} other, ${r.errors} errors)`;

async function mesurer(nom: string, options: autocannon.Options): Promise<Mesure> {
  // Several client threads, so that the client is not what is measured.
  const r = await autocannon({ connections: CONNECTIONS, workers: WORKERS, ...options });
  console.log(ligne(nom, r));
  // Only answers that stored something count.
  return { parSeconde: r['2xx'] / r.duration, p50: r.latency.p50, p99: r.latency.p99 };
}

const mediane = (xs: number[]) => {
  const t = [...xs].sort((a, b) => a - b);
  return t.length % 2 ? t[(t.length - 1) / 2] : (t[t.length / 2 - 1] + t[t.length / 2]) / 2;
};

async function principal(): Promise<void> {
  const dossier = mkdtempSync(path.join(process.env.BENCH_TMP ?? tmpdir(), 'tessalin-bench-serveur-'));
  try {
    console.log(`Node ${process.version}, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${DURATION} s per server`);
    const s = await demarrer(path.join(dossier, 'debit'), 'serveur');
    const p = await demarrer(path.join(dossier, 'plancher'), 'plancher');
    const evenements = (url: string): autocannon.Options => ({
      url: `${url}/api/events`,
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: lot,
      duration: DURATION,
    });
    const serveur: Mesure[] = [];
    const sol: Mesure[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Alternate which goes first, so that neither always runs on a warmer or a busier machine.
      const ordre = i % 2 === 0 ? (['s', 'p'] as const) : (['p', 's'] as const);
      for (const qui of ordre) {
        if (qui === 's') serveur.push(await mesurer(`server POST /api/events (20 events)`, evenements(s.url)));
        else sol.push(await mesurer(`floor  POST /api/events (20 events)`, evenements(p.url)));
      }
    }
    const resume = (ms: Mesure[]) => ({
      parSeconde: mediane(ms.map((m) => m.parSeconde)),
      p50: mediane(ms.map((m) => m.p50)),
      p99: mediane(ms.map((m) => m.p99)),
    });
    const a = resume(serveur);
    const b = resume(sol);
    const texte = (m: Mesure) => `${Math.round(m.parSeconde)} batches/s, p50 ${m.p50} ms, p99 ${m.p99} ms`;
    console.log(`median over ${ROUNDS} rounds: server ${texte(a)}; floor ${texte(b)}; server/floor ${(a.parSeconde / b.parSeconde).toFixed(2)}×`);
    await p.arreter();
    await mesurer('server GET /sendMail', {
      url: `${s.url}/sendMail?message=${encodeURIComponent('Une idée : des thèmes sur la cuisine & les métiers')}&email=lea%40example.fr`,
      duration: DURATION,
    });
    await s.arreter();

    // The store's size for about 100,000 events: 5,000 batches of 20 on a fresh folder, measured after a clean
    // stop; only the batches answered 2xx were stored, and only those are counted.
    const taille = path.join(dossier, 'taille');
    const t = await demarrer(taille, 'serveur');
    const r = await autocannon({
      url: `${t.url}/api/events`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: lot,
      connections: CONNECTIONS,
      amount: 5000,
    });
    await t.arreter();
    const store = ouvrirStoreSqlite(taille);
    const stockes = store.countEvents();
    store.close();
    const octets = statSync(path.join(taille, FICHIER_BASE)).size;
    console.log(
      `store after ${r['2xx']} batches answered 2xx (${r.non2xx} other, ${r.errors} errors), ${stockes} events stored: ` +
        `${(octets / 1024 / 1024).toFixed(1)} MB (${Math.round(octets / Math.max(1, stockes))} bytes an event)`,
    );
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}

if (process.argv.includes('--plancher')) plancher();
else await principal();
