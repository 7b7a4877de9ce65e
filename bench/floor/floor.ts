// The floor of the app's start-up: the same three data files fetched and
// parsed, the same database opened in the same worker on the private file
// system, the same start-up statements run (the tables made on a new profile),
// and nothing drawn but a blank frame, timed once it is presented. Built and
// served next to the app by bench/speed.mjs and bench/premiereVisite.mjs.
import { SqliteWorkerClient } from '../../src/platform/web/webSqlDatabase';
import { ouvrirAVersion } from '../../src/ressources/tablesBase';

declare global {
  interface Window {
    __plancher?: { doneMs: number; cartes: number };
  }
}

const FICHIERS = [
  'assets/dictionnaire/mots.csv',
  'assets/dictionnaire/corpus/consolidation/corpus.csv',
  'assets/dictionnaire/corpus/consolidation/images.csv',
];

async function lire(chemin: string): Promise<string[][]> {
  const texte = await (await fetch('/' + chemin)).text();
  return texte.split(/\r?\n/).map((ligne) => ligne.split('\t'));
}

async function main(): Promise<void> {
  const client = new SqliteWorkerClient();
  const fichiers = Promise.all(FICHIERS.map(lire));
  await client.request({ kind: 'open', name: 'cartesSQF.db' });
  const verification = client.run('PRAGMA quick_check', []);
  // The schema's version and tables read, and the missing tables made, as the app does.
  await ouvrirAVersion({ execute: (sql, params = []) => client.run(sql, params) });
  const statements: [string, (string | number)[]][] = [
    ['SELECT key, value FROM keyValue WHERE key = ?', ['DEBUG']],
    ['SELECT json_group_array(json_array(mot, lastReview, nextReview, etudie, categorie)) AS "table" FROM cartes', []],
    ['SELECT key, value FROM keyValue WHERE key = ?', ['nbNouveauMotChaqueJours']],
    ['SELECT key, value FROM keyValue WHERE key = ?', ['nbNouveauMotAujourdhui']],
    ['SELECT key, value FROM keyValue WHERE key = ?', ['lastDay']],
  ];
  const resultats = await Promise.all(statements.map(([sql, params]) => client.run(sql, params)));
  await verification;
  const cartes = JSON.parse(String(resultats[1][0].table)) as unknown[][];
  const [mots] = await fichiers;
  const dictionnaire = new Map(mots.map((f) => [f[0], f]));
  let connues = 0;
  for (const c of cartes) if (dictionnaire.has(String(c[0]))) connues++;
  // Stamped as the app's deck is: by a task posted from the next frame's callback, which runs once that frame is presented.
  requestAnimationFrame(() => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => (window.__plancher = { doneMs: performance.now(), cartes: connues });
    canal.port2.postMessage(null);
  });
}

void main();
