// Marks which words of the built word list take "l'" (public/assets/dictionnaire/elision.txt).
//   node tools/assets/elision.mjs   (also run by npm run assets, after mots.csv is written)
// Works on whatever mots.csv is there; needs the French Hunspell dictionary.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadHunspell } from './lib/hunspell.mjs';
import { formesElidables, texteElision } from './lib/elision.mjs';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Writes elision.txt next to mots.csv; answers how many words take "l'".
 * @param {string} publicDir
 * @param {ReturnType<typeof loadHunspell>} [hunspell]
 */
export function construireElision(publicDir, hunspell = loadHunspell()) {
  const dictDir = join(publicDir, 'assets/dictionnaire');
  const mots = readFileSync(join(dictDir, 'mots.csv'), 'utf8')
    .split(/\r?\n/)
    .filter((l) => l !== '')
    .map((l) => l.split('\t')[0]);
  const texte = texteElision(mots, formesElidables(hunspell));
  writeFileSync(join(dictDir, 'elision.txt'), texte);
  return texte === '' ? 0 : texte.split('\n').length - 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(`elision.txt: ${construireElision(resolve(here, '../../public'))} words take "l'"`);
}
