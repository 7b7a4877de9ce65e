/*
 * Runs the asset checker on the real public folder, which must give no problem, and on temporary
 * copies damaged in known ways, which must give the matching reports. Damage is done to copies
 * alone, so the shipped files stay intact, and the copies are deleted afterwards. Reports are
 * matched by pattern against the list of messages, so further messages caused by the same damage
 * do not fail a test.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { checkAssets } from '../../../tools/assets/check.mjs';

const PUBLIC = path.resolve(import.meta.dirname, '../../../public');
const copy = mkdtempSync(path.join(tmpdir(), 'tessalin-assets-'));
afterAll(() => rmSync(copy, { recursive: true, force: true }));

describe('asset checker', () => {
  it('accepts the shipped bundle', () => {
    expect(checkAssets(PUBLIC)).toEqual([]);
  });

  it('reports each kind of broken file in a damaged copy', () => {
    cpSync(PUBLIC, copy, { recursive: true });
    const a = path.join(copy, 'assets');
    const mots = path.join(a, 'dictionnaire/mots.csv');
    const lines = readFileSync(mots, 'utf8').split('\n');
    lines[3] = 'solitaire';
    lines[4] = lines[4].replace(/\t[mf]/, '\tx');
    // Cutting the list to 13,000 lines and adding one leaves it short of the 13775 looked for
    // below. The added line also names a file that does not exist.
    writeFileSync(mots, lines.slice(0, 13000).join('\n') + '\nfantôme\tm\tpas-de-fichier\n');
    const corpus = path.join(a, 'dictionnaire/corpus/consolidation/corpus.csv');
    writeFileSync(corpus, readFileSync(corpus, 'utf8') + '99\tMots_bizarres\tzzzinconnu\n98\tNiveau 3\tmaison\n');
    unlinkSync(path.join(a, 'icons/masculin.png'));
    // A single run over all the damage: the checker must go on after its first finding for the
    // patterns below to be met together.
    const problems: string[] = checkAssets(copy);
    // The message lists every problem found, so a pattern that fails shows what was reported
    // instead.
    const has = (re: RegExp) =>
      expect(
        problems.some((p) => re.test(p)),
        `${re} in ${problems.join(' | ')}`,
      ).toBe(true);
    has(/mots\.csv line 4/);
    has(/gender/i);
    has(/13775|distinct/);
    has(/pas-de-fichier/);
    has(/zzzinconnu/);
    has(/Mots_bizarres/);
    has(/Niveau 3/);
    has(/masculin\.png/);
  });
});

describe('asset checker on nouns whose gender follows the person', () => {
  const base = readFileSync(path.join(PUBLIC, 'assets/dictionnaire/mots.csv'), 'utf8');
  // `acteur` and `lion` are not added here: the last two reports name them because the shipped
  // list already holds them, and the added feminine completes the pair.
  const cases: { name: string; added: string[]; report: RegExp }[] = [
    { name: 'an adjective used as a noun', added: ['sourde\tf'], report: /follows the person meant: sourde/ },
    { name: 'a participle used as a noun', added: ['mariée\tf'], report: /follows the person meant: mariée/ },
    { name: 'the feminine of a listed masculine', added: ['actrice\tf'], report: /both genders of one noun: acteur\/actrice/ },
    { name: 'both genders of one lemma', added: ['lionne\tf'], report: /both genders of one noun: lion\/lionne/ },
  ];
  it.each(cases)('reports $name', ({ added, report }) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tessalin-genders-'));
    try {
      cpSync(PUBLIC, dir, { recursive: true });
      writeFileSync(path.join(dir, 'assets/dictionnaire/mots.csv'), base + added.join('\n') + '\n');
      const problems: string[] = checkAssets(dir);
      expect(problems.join(' | ')).toMatch(report);
    } finally {
      // In `finally`, so that the copy of the whole folder is removed even when the expectation
      // throws.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reports a bundle above its size bound', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tessalin-size-'));
    try {
      cpSync(PUBLIC, dir, { recursive: true });
      // 5 × 1024 × 1024 is 5,242,880 bytes, enough for this one file to break both the limit per
      // file and the limit on the total.
      writeFileSync(path.join(dir, 'assets/icons/lourd.bin'), Buffer.alloc(5 * 1024 * 1024));
      const problems: string[] = checkAssets(dir);
      expect(problems.join(' | ')).toMatch(/lourd\.bin weighs \d+ bytes/);
      expect(problems.join(' | ')).toMatch(/assets weigh \d+ bytes, more than/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('asset checker on themes', () => {
  const corpusOf = (dir: string) => path.join(dir, 'assets/dictionnaire/corpus/consolidation/corpus.csv');
  // Words are joined by underscores. The first theme has 7, one under the minimum of 8; the second
  // adds `homme` to reach 8, so its size passes and the missing picture is what gets reported.
  it.each([
    { name: 'a theme of 7 words', line: '90\tPetit thème\tmaison_eau_porte_voiture_main_nuit_jour', report: /"Petit thème": 7 words, need 8 to 120/ },
    { name: 'a theme without picture', line: '91\tSans image\tmaison_eau_porte_voiture_main_nuit_jour_homme', report: /"Sans image" has no picture/ },
  ])('reports $name', ({ line, report }) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tessalin-themes-'));
    try {
      cpSync(PUBLIC, dir, { recursive: true });
      writeFileSync(corpusOf(dir), readFileSync(corpusOf(dir), 'utf8') + line + '\n');
      expect((checkAssets(dir) as string[]).join(' | ')).toMatch(report);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
