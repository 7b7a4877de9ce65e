// Throughput of the server's write routes, with 50 concurrent connections, and the store's size.
//   npm run bench:server        (DURATION=seconds per route, default 10)
// Runs the server as npm start does, in its own process, on a fresh data folder with the rate limits raised for
// this run; prints requests per second and latency percentiles; asserts nothing.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { FICHIER_BASE } from '../server/store/sqlite';

const root = path.resolve(import.meta.dirname, '..');
const DURATION = Number(process.env.DURATION ?? 10);
const CONNECTIONS = 50;
const WORKERS = Number(process.env.WORKERS ?? 4);

async function serveur(dataDir: string) {
  const enfant = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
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

async function mesurer(nom: string, options: autocannon.Options): Promise<void> {
  // Several client threads, so that the client is not what is measured.
  const r = await autocannon({ connections: CONNECTIONS, workers: WORKERS, ...options });
  const ok = r['2xx'];
  console.log(
    `${nom.padEnd(34)} ${Math.round(r.requests.average).toString().padStart(7)} req/s  ` +
      `p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  max ${r.latency.max} ms  ` +
      `(${ok} answered 2xx, ${r.non2xx} other, ${r.errors} errors)`,
  );
}

const dossier = mkdtempSync(path.join(process.env.BENCH_TMP ?? tmpdir(), 'tessalin-bench-serveur-'));
try {
  console.log(`Node ${process.version}, ${CONNECTIONS} connections, ${DURATION} s per route`);
  const s = await serveur(path.join(dossier, 'debit'));
  await mesurer('POST /api/events (20 events)', {
    url: `${s.url}/api/events`,
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    body: lot,
    duration: DURATION,
  });
  await mesurer('GET /sendMail', {
    url: `${s.url}/sendMail?message=${encodeURIComponent('Une idée : des thèmes sur la cuisine & les métiers')}&email=lea%40example.fr`,
    duration: DURATION,
  });
  await s.arreter();

  // The store's size for 100,000 events: 5,000 batches of 20 on a fresh folder, measured after a clean stop.
  const taille = path.join(dossier, 'taille');
  const t = await serveur(taille);
  await autocannon({
    url: `${t.url}/api/events`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: lot,
    connections: CONNECTIONS,
    amount: 5000,
  });
  await t.arreter();
  const octets = statSync(path.join(taille, FICHIER_BASE)).size;
  console.log(`store after 100,000 events: ${(octets / 1024 / 1024).toFixed(1)} MB (${Math.round(octets / 100_000)} bytes an event)`);
} finally {
  rmSync(dossier, { recursive: true, force: true });
}
