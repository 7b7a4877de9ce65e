// Which nouns take "l'": the article before a vowel or a mute h.
// Hunspell says which forms accept the elided article (its L' prefix flag on the
// form or on the suffix rule that makes it); it cannot tell a mute h from an
// aspirated one, nor a consonant y, so the reviewed lists below decide those.

/** The elided article's prefix flag of the French Hunspell dictionary. */
export const FLAG_L = "L'";

/**
 * Nouns with an aspirated h: "le héros", "la hache", never "l'…". Reviewed by
 * hand; words whose usage is split (hyène, ouate) follow the dictionaries' first form.
 */
export const H_ASPIRE = new Set(
  `hache hachage hacheur hachis hachoir hachure haddock hagard haie haillon haine haire halage hâle haleur haleuse
hall hallage hallier halo halte halva hamac hamada hameau hameçon hammam hampe hamster hanap hanche handball
handballeur handicap hangar hanse hansart hantise happe hara-kiri harangue haras harcèlement harceleur harde
hardcore hardi hareng harem haret harfang hargne haricot harki harkie harle harnais harnois haro harpail harpe
harpie harpon hart hasard hasch hase hâte hâtelet hâtelle hâtier hauban haubert hausse haut haut-de-forme
haut-parleur hautbois hauteur hautin havage havenet haveur haveuse havre hayon heaume hennin hennissement
héraut hère hérisson hernie héron héros herse hersage herseur hêtre hêtraie heurt hibou hic hideur hidalgo hie
hiérarchie hile hippie hissage hit hit-parade hobby hocco hockey hold-up hollandais hollandaise homard hongre
hongrois hongroise honte hoquet horde horion hors-bord hors-jeu horsain hot-dog hotte hottée hotu houache houblon
houdan houe houille houka houle houppe houque hourd hourdis hourque housard houseau housse houx hoyau huard huart
hublot huche huchet huée huguenot huitain hulotte hummock hune hunier huppe hure hurlement hurleur hurricane huron
huronne hussard hutte hutinet hutu hutue hyène`.split(/\s+/),
);

/** Nouns spelt with a vowel that still take "le" or "la": a consonant y, and a few others. */
export const SANS_ELISION = new Set(
  `oui onze onzain onzième ouistiti uhlan yack yacht yak yakuza yankee yaourt yard yawl yen yeoman yéti yiddish
yin yod yoga yogourt yole youyou yourte yo-yo yuan yucca yuppie`.split(/\s+/),
);

const VOYELLE = /^[aàâäeéèêëiîïoôöuùûüyœæ]/u;

/**
 * The nouns of Hunspell's dictionary whose singular form accepts the elided article.
 * @param {{ aff: import('./hunspell.mjs').Aff; entries: import('./hunspell.mjs').DicEntry[] }} hunspell
 * @returns {Set<string>}
 */
export function formesElidables({ aff, entries }) {
  /** @type {Set<string>} */
  const out = new Set();
  for (const entry of entries) {
    if (!entry.morph.includes('po:nom')) continue;
    if (entry.flags.includes(FLAG_L)) out.add(entry.word);
    for (const flag of entry.flags) {
      for (const r of aff.sfx.get(flag) ?? []) {
        if (!r.cont.includes(FLAG_L) || !entry.word.endsWith(r.strip) || !r.cond.test(entry.word)) continue;
        out.add(entry.word.slice(0, entry.word.length - r.strip.length) + r.add);
      }
    }
  }
  return out;
}

/**
 * Whether the noun takes "l'": Hunspell accepts the elided article before it,
 * it begins with a vowel or an h, and no reviewed list says otherwise.
 * @param {string} mot
 * @param {Set<string>} elidables
 */
export function prendElision(mot, elidables) {
  if (!elidables.has(mot)) return false;
  if (mot.startsWith('h')) return !H_ASPIRE.has(mot);
  return VOYELLE.test(mot) && !SANS_ELISION.has(mot);
}

/**
 * The text of elision.txt: the words of mots.csv that take "l'", one a line, in the list's order.
 * @param {string[]} mots
 * @param {Set<string>} elidables
 */
export function texteElision(mots, elidables) {
  const retenus = mots.filter((m) => prendElision(m, elidables));
  return retenus.length === 0 ? '' : `${retenus.join('\n')}\n`;
}

/**
 * What is wrong with elision.txt given the word list; empty when fine.
 * @param {string[]} lignes the file's lines
 * @param {Set<string>} dictionnaire the words of mots.csv
 */
export function verifierElision(lignes, dictionnaire) {
  /** @type {string[]} */
  const problems = [];
  const vus = new Set();
  for (const [i, mot] of lignes.entries()) {
    const ou = `elision.txt line ${i + 1} "${mot}"`;
    if (vus.has(mot)) problems.push(`${ou}: listed twice`);
    vus.add(mot);
    if (!dictionnaire.has(mot)) problems.push(`${ou}: not in mots.csv`);
    if (!VOYELLE.test(mot) && !mot.startsWith('h')) problems.push(`${ou}: begins with a consonant`);
    if (H_ASPIRE.has(mot)) problems.push(`${ou}: aspirated h`);
    if (SANS_ELISION.has(mot)) problems.push(`${ou}: takes no elision`);
  }
  // Hunspell may lack a rare word, not the bulk of them: a list far too short is a stale build.
  const voyelles = [...dictionnaire].filter((m) => VOYELLE.test(m) && !SANS_ELISION.has(m) && !m.startsWith('y'));
  const couvertes = voyelles.filter((m) => vus.has(m)).length;
  if (couvertes < 0.9 * voyelles.length) {
    problems.push(`elision.txt: ${couvertes} of the ${voyelles.length} words beginning with a vowel, rebuild it (npm run assets)`);
  }
  return problems;
}
