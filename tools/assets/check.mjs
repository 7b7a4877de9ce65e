// Checks the bundled word data, pictures, icons and splash animation.
//   npm run check:assets            (checks ./public)
//   node tools/assets/check.mjs DIR (checks DIR/assets/...)
// checkAssets(rootDir) returns the list of problems found (empty when fine).
import { readFileSync, existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NOT_OWN_GENDER } from './lib/curated.mjs';
import { verifierElision } from './lib/elision.mjs';
import { verifierTerminaisons } from './lib/terminaisons.mjs';

/**
 * Compared with the number of distinct words, so a word repeated in mots.csv counts once.
 */
export const MIN_WORDS = 13775;
// a theme is a set worth studying, and one a learner can get through
export const THEME_WORDS = [8, 120];
// the masculine and feminine of each noun entry of the dictionary, written
// by the build so that this check needs no dictionary installed
export const GENDER_PAIRS = join(dirname(fileURLToPath(import.meta.url)), 'data/gender-pairs.tsv');
// the app precaches every asset: the whole stays small enough for a phone
export const MAX_ASSETS_BYTES = 6 * 1024 * 1024;
// and no file is above the service worker's precache limit
export const MAX_FILE_BYTES = 4 * 1024 * 1024;
export const ICONS = [
  'icon.png',
  'icon-192.png',
  'icon-512.png',
  'import.png',
  'idea.png',
  'statistiques.png',
  'cartes.png',
  'livreOuvert2.png',
  'disconnected.png',
  'masculin.png',
  'feminin.png',
  'skip.png',
  'not_found.png',
  'corpus.png',
  'diplome.png',
  'diplome2.png',
  'unlock.png',
  'coins.png',
  'card_visible.png',
  'card_hidden.png',
  'tv_clip.png',
];

/** @param {string} text */
const lines = (text) => text.split(/\r\n|\r|\n/).filter((l, i, all) => !(l === '' && i === all.length - 1));

/**
 * @param {string} path
 * @param {string[]} problems
 */
function readLines(path, problems) {
  // A missing file gives null, an empty one an empty list. Callers rely on the difference: null
  // skips the checks that need the file, while an empty mots.csv still goes through them and fails
  // on the word count.
  if (!existsSync(path)) {
    problems.push(`missing file ${path}`);
    return null;
  }
  // Only the empty piece after the final line break is dropped. A blank line inside the file
  // stays, keeps the line numbers right and is reported by the CSV checks as having 1 field.
  return lines(readFileSync(path, 'utf8'));
}

/**
 * @param {string} json
 * @returns {string[]}
 */
export function checkSplash(json) {
  const problems = [];
  let a;
  try {
    a = JSON.parse(json);
  } catch (e) {
    // Nothing below can run without a parsed object, so this is the one problem that ends the
    // check early.
    return [`splash.json is not JSON: ${/** @type {Error} */ (e).message}`];
  }
  if (![30, 60].includes(a.fr)) problems.push(`splash.json: frame rate ${a.fr}, expected 30 or 60`);
  // The positive test comes first because missing sizes give NaN, which the ratio comparison alone
  // would let through. A 500×600 canvas gives exactly 1.2; 500×606 gives 1.212 and is refused.
  if (!(a.w > 0 && a.h > 0) || Math.abs(a.h / a.w - 1.2) > 0.01) problems.push(`splash.json: canvas ${a.w}×${a.h} is not 1:1.2`);
  const markers = Array.isArray(a.markers) ? a.markers : [];
  const names = markers.map((/** @type {{ cm: unknown }} */ m) => m.cm).sort();
  // The names are sorted, so the markers may come in either order, but a third or a repeated one
  // fails: "1,1,2" is not "1,2".
  if (names.join(',') !== '1,2') problems.push(`splash.json: markers ${JSON.stringify(names)}, expected exactly "1" and "2"`);
  let total = 0;
  for (const m of markers) {
    // Written as a negation so that a missing duration fails too. A marker may end exactly on the
    // last frame: with frames 0-150, one at 60 lasting 90 passes.
    if (!(m.dr > 0) || m.tm < a.ip || m.tm + m.dr > a.op)
      problems.push(`splash.json: marker "${m.cm}" (${m.tm}+${m.dr}) outside frames ${a.ip}-${a.op}`);
    total += m.dr;
  }
  const seconds = total / a.fr;
  // The negated range also catches the NaN that a missing frame rate produces. At 30 frames a
  // second the markers must add up to 60 to 90 frames, both included.
  if (!(seconds >= 2 && seconds <= 3)) problems.push(`splash.json: markers last ${seconds} s, expected 2 to 3`);
  if (!Array.isArray(a.layers) || a.layers.length === 0) problems.push('splash.json: no layers');
  for (const l of a.layers ?? []) {
    if (typeof l.ty !== 'number' || !l.ks) problems.push(`splash.json: layer "${l.nm}" lacks a type or transform`);
    if (l.ty === 5) problems.push(`splash.json: layer "${l.nm}" is a text layer (needs fonts)`);
    if (l.ty === 4 && !(Array.isArray(l.shapes) && l.shapes.length)) problems.push(`splash.json: shape layer "${l.nm}" has no shapes`);
    // A layer may start early or end late, but one that covers only part of the frames is refused.
    if (l.ip > a.ip || l.op < a.op) problems.push(`splash.json: layer "${l.nm}" does not span the animation`);
  }
  return problems;
}

/**
 * Every file under `dir` with its size in bytes.
 * @param {string} dir
 * @returns {[string, number][]}
 */
function fileSizes(dir) {
  // A missing folder weighs nothing here; the files expected in it are reported by their own
  // checks.
  if (!existsSync(dir)) return [];
  /** @type {[string, number][]} */
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...fileSizes(p));
    else out.push([p, statSync(p).size]);
  }
  return out;
}

/** @returns {string[]} */
export function checkAssets(rootDir = 'public') {
  /** @type {string[]} */
  const problems = [];
  const assets = join(rootDir, 'assets');
  /** @param {string} name */
  const picture = (name) => join(assets, 'nounproject', `${name}-200.png`);
  /** @type {Set<string>} */
  const missingPictures = new Set();

  /** @type {Set<string>} */
  const dict = new Set();
  /** @type {Map<string, string>} */
  const genres = new Map();
  // Read first because the elision, theme and ending checks below all depend on the words and
  // genders collected here.
  const mots = readLines(join(assets, 'dictionnaire/mots.csv'), problems);
  if (mots) {
    mots.forEach((line, i) => {
      const f = line.split('\t');
      if (f.length < 2) {
        problems.push(`mots.csv line ${i + 1}: ${f.length} field(s), need 2`);
        return;
      }
      // A wrong gender is reported but the word is still recorded, so a theme that uses it is not
      // reported as well for an unknown word.
      if (f[1] !== 'm' && f[1] !== 'f') problems.push(`mots.csv line ${i + 1}: gender "${f[1]}" of "${f[0]}" is not m or f`);
      dict.add(f[0]);
      genres.set(f[0], f[1]);
      // The picture is optional. Names are gathered in a set shared with images.csv and reported
      // later, so a picture used by several words or themes is named once.
      if (f[2] && !existsSync(picture(f[2]))) missingPictures.add(f[2]);
    });
    if (dict.size < MIN_WORDS) problems.push(`mots.csv: ${dict.size} distinct words, need at least ${MIN_WORDS}`);
    const back = NOT_OWN_GENDER.filter((w) => dict.has(w));
    if (back.length) problems.push(`mots.csv: words whose gender follows the person meant: ${back.join(', ')}`);
    const pairs = readLines(GENDER_PAIRS, problems) ?? [];
    // A pair counts only when both of its forms are in the list; one form alone is fine. If the
    // pairs file is missing, that is already a problem and nothing is compared.
    const both = pairs.map((l) => l.split('\t')).filter(([m, f]) => dict.has(m) && dict.has(f));
    if (both.length) problems.push(`mots.csv: both genders of one noun: ${both.map((p) => p.join('/')).join(', ')}`);
  }

  const elision = readLines(join(assets, 'dictionnaire/elision.txt'), problems);
  // Without mots.csv the dictionary is empty and every elided word would look unknown, so the
  // check is skipped.
  if (elision && mots) problems.push(...verifierElision(elision, dict));

  const dir = join(assets, 'dictionnaire/corpus/consolidation');
  const corpus = readLines(join(dir, 'corpus.csv'), problems);
  for (const [i, line] of (corpus ?? []).entries()) {
    const f = line.split('\t');
    if (f.length < 3) {
      problems.push(`corpus.csv line ${i + 1}: ${f.length} field(s), need 3`);
      continue;
    }
    if (f[1].includes('_') || f[1].includes('Niveau ')) problems.push(`corpus.csv line ${i + 1}: theme name "${f[1]}" contains "_" or "Niveau "`);
    // Words are separated by "_", and empty pieces are ignored: "chat__chien_" counts as 2 words.
    // Both limits of THEME_WORDS are allowed sizes.
    const size = f[2].split('_').filter(Boolean).length;
    if (size < THEME_WORDS[0] || size > THEME_WORDS[1])
      problems.push(`corpus.csv theme "${f[1]}": ${size} words, need ${THEME_WORDS[0]} to ${THEME_WORDS[1]}`);
    // Skipped when mots.csv could not be read, as every word of every theme would then be listed.
    const unknown = f[2].split('_').filter((w) => w && mots && !dict.has(w));
    if (unknown.length) problems.push(`corpus.csv theme "${f[1]}": not in the dictionary: ${unknown.join(', ')}`);
  }
  const images = readLines(join(dir, 'images.csv'), problems);
  for (const [i, line] of (images ?? []).entries()) {
    const f = line.split('\t');
    if (f.length < 2) {
      problems.push(`images.csv line ${i + 1}: ${f.length} field(s), need 2`);
      continue;
    }
    if (f[0].includes('_') || f[0].includes('Niveau ')) problems.push(`images.csv line ${i + 1}: theme name "${f[0]}" contains "_" or "Niveau "`);
    if (f[1] && !existsSync(picture(f[1]))) missingPictures.add(f[1]);
  }
  // Themes with an empty picture field are left out, so such a line in images.csv passes above but
  // its theme is reported below if the corpus uses it.
  const pictured = new Set(
    (images ?? [])
      .map((l) => l.split('\t'))
      .filter((f) => f[1])
      .map((f) => f[0]),
  );
  for (const line of corpus ?? []) {
    const name = line.split('\t')[1];
    // The name is undefined on a corpus line without a tab, which was already reported for its
    // field count.
    if (name !== undefined && !pictured.has(name)) problems.push(`corpus.csv theme "${name}" has no picture in images.csv`);
  }
  // Done once both mots.csv and images.csv have added their names; sorting keeps the report in a
  // steady order.
  for (const p of [...missingPictures].sort()) problems.push(`picture "${p}" has no file ${picture(p)}`);

  for (const icon of ICONS) if (!existsSync(join(assets, 'icons', icon))) problems.push(`missing icon assets/icons/${icon}`);
  const splash = join(assets, 'icons/splash.json');
  if (!existsSync(splash)) problems.push('missing assets/icons/splash.json');
  else problems.push(...checkSplash(readFileSync(splash, 'utf8')));

  const terminaisonsPath = join(assets, 'dictionnaire/terminaisons.json');
  let terminaisons = '';
  if (!existsSync(terminaisonsPath)) problems.push('missing assets/dictionnaire/terminaisons.json');
  else if (mots) {
    // Built from the map, so a word listed twice appears once, with the gender of its last line.
    const noms = [...genres].map(([mot, genre]) => ({ mot, genre: /** @type {'m' | 'f'} */ (genre) }));
    const verdict = verifierTerminaisons(readFileSync(terminaisonsPath, 'utf8'), noms);
    problems.push(...verdict.problems);
    terminaisons = verdict.resume;
  }
  // Counts every file under assets, including those no check above looks at. A total or a file
  // exactly at its limit passes.
  const sizes = fileSizes(assets);
  const total = sizes.reduce((sum, [, n]) => sum + n, 0);
  if (total > MAX_ASSETS_BYTES) problems.push(`assets weigh ${total} bytes, more than ${MAX_ASSETS_BYTES}`);
  for (const [file, n] of sizes) if (n > MAX_FILE_BYTES) problems.push(`${file} weighs ${n} bytes, more than ${MAX_FILE_BYTES}`);

  // The summary is written only here, so a failing run leaves the one from an earlier success in
  // place. Callers must judge by the returned list.
  if (problems.length === 0) {
    // no problem means that corpus.csv was read
    const themes = /** @type {string[]} */ (corpus).length;
    checkAssets.summary = `assets OK: ${dict.size} words, ${themes} themes, ${ICONS.length} icons, splash with markers 1 and 2, ${total} bytes; endings: ${terminaisons}`;
  }
  return problems;
}

/**
 * The one-line report of the last check that found no problem.
 * @type {string | undefined}
 */
checkAssets.summary = undefined;

// True only when the file is run as a script; importing it for checkAssets or the constants runs
// no check.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? 'public';
  const problems = checkAssets(root);
  if (problems.length) {
    console.error(`Asset check failed for ${root} (${problems.length} problem(s)):`);
    // With 53 problems, 50 are printed and the next line says 3 more.
    for (const p of problems.slice(0, 50)) console.error(`  - ${p}`);
    if (problems.length > 50) console.error(`  ... and ${problems.length - 50} more`);
    // The non-zero exit code makes the npm command fail, and it stops the script before the
    // success line below.
    process.exit(1);
  }
  console.log(checkAssets.summary);
}
