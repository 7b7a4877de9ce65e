// Derives the endings that give a noun's gender away (public/assets/dictionnaire/terminaisons.json).
//   node tools/assets/terminaisons.mjs   (also run by npm run assets, after mots.csv is written)
// Works on whatever mots.csv is there, and prints the table's figures.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deriverTerminaisons, objectifsManques, texteChiffres, texteTerminaisons, PREMIERS } from './lib/terminaisons.mjs';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * The nouns of mots.csv in list order.
 * @param {string} text
 * @returns {import('./lib/terminaisons.mjs').Nom[]}
 */
export function lireNoms(text) {
  /** @type {Map<string, 'm' | 'f'>} */
  const noms = new Map();
  for (const ligne of text.split(/\r\n|\r|\n/)) {
    const [mot, genre] = ligne.split('\t');
    if (mot && (genre === 'm' || genre === 'f')) noms.set(mot, genre);
  }
  return [...noms].map(([mot, genre]) => ({ mot, genre }));
}

/**
 * Writes terminaisons.json next to mots.csv; answers the lines to print. Throws when the table misses its goals.
 * @param {string} publicDir
 */
export function construireTerminaisons(publicDir) {
  const dictDir = join(publicDir, 'assets/dictionnaire');
  const noms = lireNoms(readFileSync(join(dictDir, 'mots.csv'), 'utf8'));
  const { regles, tous, premiers } = deriverTerminaisons(noms);
  const manques = objectifsManques(tous, premiers);
  if (manques.length) throw new Error(`ending table misses its goals: ${manques.join('; ')}`);
  writeFileSync(join(dictDir, 'terminaisons.json'), texteTerminaisons(regles));
  return [
    `terminaisons.json: ${regles.length} rules (${regles.map((r) => `-${r.terminaison} ${r.genre}`).join(', ')})`,
    `  whole list: ${texteChiffres(tous)}`,
    `  first ${PREMIERS}: ${texteChiffres(premiers)}`,
  ];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const l of construireTerminaisons(resolve(here, '../../public'))) console.log(l);
}
