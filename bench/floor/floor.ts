// The floor of the app's start-up: the same three data files fetched and
// parsed, the same database opened in the same worker on the private file
// system, the same start-up statements run, and nothing drawn. Built and
// served next to the app by bench/speed.mjs.
import { SqliteWorkerClient } from '../../src/platform/web/webSqlDatabase';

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
  const statements: [string, (string | number)[]][] = [
    ['PRAGMA quick_check', []],
    ['PRAGMA user_version', []],
    ["SELECT name FROM sqlite_master WHERE type = 'table'", []],
    ['SELECT key, value FROM keyValue WHERE key = ?', ['DEBUG']],
    ['SELECT json_group_array(json_array(mot, lastReview, nextReview, etudie, categorie)) AS "table" FROM cartes', []],
    ['SELECT key, value FROM keyValue WHERE key = ?', ['nbNouveauMotChaqueJours']],
    ['SELECT key, value FROM keyValue WHERE key = ?', ['nbNouveauMotAujourdhui']],
    ['SELECT key, value FROM keyValue WHERE key = ?', ['lastDay']],
  ];
  const resultats = await Promise.all(statements.map(([sql, params]) => client.run(sql, params)));
  const cartes = JSON.parse(String(resultats[4][0].table)) as unknown[][];
  const [mots] = await fichiers;
  const dictionnaire = new Map(mots.map((f) => [f[0], f]));
  let connues = 0;
  for (const c of cartes) if (dictionnaire.has(String(c[0]))) connues++;
  window.__plancher = { doneMs: performance.now(), cartes: connues };
}

void main();
