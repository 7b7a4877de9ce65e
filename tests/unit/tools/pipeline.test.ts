/*
 * Tests the asset tools on small hand-made inputs, then holds the shipped word list and pictures
 * to the same rules. The first half follows a word through noun selection, icon matching by
 * English gloss, reviewed choices and the project's own drawings. The later blocks read mots.csv
 * and the PNG files below ROOT, so they need the assets to be built. Line weights and transparency
 * are measured by rendering with Resvg and reading the alpha bytes, not by comparing markup.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { selectNouns, genderPairs } from '../../../tools/assets/lib/words.mjs';
// @ts-expect-error plain JavaScript module without types
import { loadGlosses, matchTabler, tablerAsOpenmoji } from '../../../tools/assets/lib/tabler.mjs';
// @ts-expect-error plain JavaScript module without types
import { reviewedPicture, REFUSED, FORCED } from '../../../tools/assets/lib/reviewed.mjs';
// @ts-expect-error plain JavaScript module without types
import { NOT_OWN_GENDER } from '../../../tools/assets/lib/curated.mjs';
// @ts-expect-error plain ESM tool without types
import { CONCRETE, PEOPLE, EVENTS, kindOf, kindFigures } from '../../../tools/assets/lib/kinds.mjs';
// @ts-expect-error plain ESM tool without types
import { dessinName, dessinProblems, loadDessins } from '../../../tools/assets/lib/dessins.mjs';

type Gender = 'm' | 'f';
const ROOT = path.resolve(import.meta.dirname, '../../..');

// A lexicon of a few entries: each entry gives its singular nouns with
// their gender, and the other parts of speech of its forms.
function lexicon(entries: { nouns: [string, Gender][]; also?: string[] }[]) {
  // Each word maps to a list of readings. The entry index is what ties a masculine and a feminine
  // form together: sourd and sourde both carry entry 0.
  const nouns = new Map<string, { gender: Gender; plurals: Set<string>; derived: boolean; entry: number }[]>();
  const pos = new Map<string, Set<string>>();
  entries.forEach((e, entry) => {
    for (const [w, gender] of e.nouns) {
      // Appends to the readings already there, so a word listed in two entries would keep both.
      nouns.set(w, [...(nouns.get(w) ?? []), { gender, plurals: new Set(), derived: false, entry }]);
      if (e.also?.length) pos.set(w, new Set(e.also));
    }
  });
  return { nouns, pos, nounPlurals: new Map(), properLower: new Set(), verbsOf: new Map() };
}

describe('nouns whose gender follows the person meant', () => {
  const entries: { nouns: [string, Gender][]; also?: string[] }[] = [
    {
      nouns: [
        ['sourd', 'm'],
        ['sourde', 'f'],
      ],
      also: ['adj'],
    },
    {
      nouns: [
        ['marié', 'm'],
        ['mariée', 'f'],
      ],
      also: ['participle'],
    },
    {
      nouns: [
        ['ami', 'm'],
        ['amie', 'f'],
      ],
      also: ['adj'],
    },
    {
      nouns: [
        ['acteur', 'm'],
        ['actrice', 'f'],
      ],
    },
    {
      nouns: [
        ['chanteur', 'm'],
        ['chanteuse', 'f'],
      ],
      also: ['adj'],
    },
    {
      nouns: [
        ['infirmier', 'm'],
        ['infirmière', 'f'],
      ],
    },
    {
      nouns: [
        ['retrait', 'm'],
        ['retraite', 'f'],
      ],
      also: ['adj'],
    },
    { nouns: [['maison', 'f']] },
  ];
  const lex = lexicon(entries);
  // The second source is derived from the same entries with upper-case genders (sourd gives M), so
  // the two sources cannot disagree on a gender here.
  const lefff = Object.fromEntries(entries.flatMap((e) => e.nouns.map(([w, g]) => [w, g.toUpperCase()])));
  // Counts decide which form of a pair stays. infirmière (10685) outweighs infirmier (1472), so
  // the masculine goes; acteur (7493) outweighs actrice (5363), so the feminine goes. Pairs
  // without counts, such as ami and amie, keep the masculine.
  const freq = new Map<string, number>([
    ['infirmier', 1472],
    ['infirmière', 10685],
    ['acteur', 7493],
    ['actrice', 5363],
  ]);
  // Runs once while the tests are being collected, and the cases below share the result. An
  // exception here fails the whole block rather than one case.
  const { nouns, rejected, stats } = selectNouns({ lex, lefff, freq, stopwords: new Set<string>() });
  const kept = new Set((nouns as { word: string }[]).map((n) => n.word));

  it.each([
    { word: 'sourd', stays: false, rule: 'adjectival' },
    { word: 'sourde', stays: false, rule: 'adjectival' },
    { word: 'marié', stays: false, rule: 'adjectival' },
    { word: 'mariée', stays: false, rule: 'adjectival' },
    { word: 'ami', stays: true },
    { word: 'amie', stays: false, rule: 'feminine' },
    { word: 'acteur', stays: true },
    { word: 'actrice', stays: false, rule: 'feminine' },
    { word: 'chanteur', stays: true },
    { word: 'chanteuse', stays: false, rule: 'feminine' },
    { word: 'infirmier', stays: false, rule: 'masculine' },
    { word: 'infirmière', stays: true },
    { word: 'retrait', stays: true },
    { word: 'retraite', stays: true },
    { word: 'maison', stays: true },
  ])('$word stays: $stays', ({ word, stays, rule }) => {
    expect(kept.has(word)).toBe(stays);
    // Words that stay have no rule, so only the removed ones are looked up in the list of the rule
    // that should have removed them.
    if (rule) expect(rejected[rule]).toContain(word);
  });

  it('counts what each rule removed', () => {
    // Four adjectival (sourd, sourde, marié, mariée), three feminine (amie, actrice, chanteuse)
    // and one masculine (infirmier). With the seven words kept, that accounts for all fifteen
    // nouns of the entries.
    expect([stats.adjectival, stats.feminine, stats.masculine]).toEqual([4, 3, 1]);
  });

  it('pairs the two genders of one entry, but not two nouns of their own', () => {
    const pairs = genderPairs(lex).map((p: string[]) => p.join('/'));
    expect(pairs).toContain('sourd/sourde');
    expect(pairs).toContain('acteur/actrice');
    // retrait and retraite share an entry and an adjective reading just as sourd and sourde do, so
    // sharing an entry is not enough to make a pair.
    expect(pairs).not.toContain('retrait/retraite');
    expect(pairs.some((p: string) => p.includes('maison'))).toBe(false);
  });

  it('the hand list the check reads holds at least 60 words, none twice', () => {
    expect(NOT_OWN_GENDER.length).toBeGreaterThanOrEqual(60);
    // A set drops repeats, so a word listed twice would make it smaller than the list.
    expect(new Set(NOT_OWN_GENDER).size).toBe(NOT_OWN_GENDER.length);
  });
});

describe('Tabler icons found through English glosses', () => {
  it('reads the first sense of each noun of a FreeDict file', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tessalin-freedict-'));
    try {
      const file = path.join(dir, 'fra-eng.dict.dz');
      // Three headwords, each followed by its senses. The verb courir must be skipped, "box, tin"
      // must split at the comma into two glosses, and the second numbered sense of boîte must be
      // left out.
      const text = [
        'marteau /maʀto/ <n, masc>',
        'hammer',
        'courir /kuʀiʀ/ <v>',
        'run',
        'boîte /bwat/ <n, fem>',
        '1. box, tin',
        '2. nightclub',
        '',
      ].join('\n');
      // Plain gzip will do for a .dz file, because the dictzip format is gzip with an index in an
      // extra header field.
      writeFileSync(file, gzipSync(Buffer.from(text)));
      const glosses: Map<string, string[]> = loadGlosses(file);
      expect([...glosses]).toEqual([
        ['marteau', ['hammer']],
        ['boîte', ['box', 'tin']],
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The gloss order and wording matter: "a bag" has to match the icon bag despite its article, and
  // voiture reaches car although its first gloss, "motor car", is not an icon name. raison has no
  // icon of its gloss, so it gets nothing.
  it.each([
    { word: 'marteau', glosses: ['hammer'], icon: 'hammer' },
    { word: 'sac', glosses: ['a bag', 'sack'], icon: 'bag' },
    { word: 'voiture', glosses: ['motor car', 'car'], icon: 'car' },
    { word: 'raison', glosses: ['reason'], icon: undefined },
  ])('$word → $icon', ({ word, glosses, icon }) => {
    const icons = new Map(['hammer', 'bag', 'car'].map((n) => [n, { name: n, svg: `${n}.svg` }]));
    const found: Map<string, { name: string }> = matchTabler([word], new Map([[word, glosses]]), icons);
    expect(found.get(word)?.name).toBe(icon);
  });

  // thickness in pixels of the ink across the middle column of a 200 px render
  function lineThickness(svg: string) {
    const img = new Resvg(svg, { fitTo: { mode: 'width', value: 200 } }).render();
    let ink = 0;
    // Pixels are four bytes each, RGBA, so + 3 picks the alpha in column 100 of 200. Dividing by
    // 255 lets a half-covered edge row count as half a pixel, which makes the sum a thickness
    // rather than a count of rows.
    for (let y = 0; y < img.height; y++) ink += img.pixels[(y * img.width + 100) * 4 + 3] / 255;
    return ink;
  }

  it('redraws a Tabler line at the weight of an OpenMoji line', () => {
    const tabler =
      '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2"><path d="M2 12h20"/></svg>';
    const openmoji =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72"><path fill="none" stroke="#000000" stroke-width="2" d="M10 36h52"/></svg>';
    const original = lineThickness(tabler);
    const redrawn = lineThickness(tablerAsOpenmoji(tabler));
    const reference = lineThickness(openmoji);
    // At 200 px, a 2-unit line in a 72-unit frame is about 5.6 px thick, and the same width in a
    // 24-unit frame about 16.7 px. Hence the untouched icon measures more than twice the
    // reference, while the redrawn one must come within half a pixel.
    expect(Math.abs(redrawn - reference)).toBeLessThan(0.5);
    expect(original).toBeGreaterThan(2 * reference);
  });
});

describe('reviewed picture matches', () => {
  const pictures = new Map(['1F4E4', '1F4E6', 'tabler-box'].map((h) => [h, { hexcode: h }]));
  // Gives undefined for a name outside the three pictures, which is how a missing picture shows
  // itself to the code under test.
  const byName = (n: string) => pictures.get(n);

  it.each([
    // a refused match falls back to the next candidate
    { word: 'boîte', candidates: ['1F4E4', 'tabler-box'], picture: 'tabler-box' },
    // "*" leaves the word without a picture
    { word: 'dépôt', candidates: ['1F4E6'], picture: undefined },
    // an unreviewed word keeps its first candidate
    { word: 'colis', candidates: ['1F4E6', 'tabler-box'], picture: '1F4E6' },
  ])('$word gets $picture', ({ word, candidates, picture }) => {
    expect(reviewedPicture(word, candidates.map(byName), byName)?.hexcode).toBe(picture);
  });

  it('a forced picture wins over the matches', () => {
    // The shared map lacks both codes, so they are added here. The candidate 1F3C8 is a real entry
    // too, which proves that the forced picture wins by rule and not because the match was
    // missing.
    const all = new Map([...pictures, ['26BD', { hexcode: '26BD' }], ['1F3C8', { hexcode: '1F3C8' }]]);
    expect(reviewedPicture('football', [all.get('1F3C8')], (n: string) => all.get(n))?.hexcode).toBe('26BD');
    // A forced picture that cannot be found must stop the build instead of leaving the word
    // without one.
    expect(() => reviewedPicture('football', [], () => undefined)).toThrow(/forced picture 26BD/);
  });

  it('holds the mismatches found on the first sample', () => {
    for (const w of ['boîte', 'pierre', 'personnage', 'football', 'dépôt', 'sac', 'carte', 'règle']) {
      // Either table will do: a word may have had matches refused or a picture forced. The second
      // argument names the word when the check fails.
      expect(REFUSED.has(w) || FORCED.has(w), w).toBe(true);
    }
  });
});

describe("the project's own drawings", () => {
  // The frame and group shared by the drawings below. The line style sits on the group, so a shape
  // inside inherits it and only needs its own attributes where it departs from it.
  const OPEN =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72"><g fill="none" stroke="#000000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">';
  const drawing = (inner: string, open = OPEN) => `${open}${inner}</g></svg>`;
  const DIR = path.join(ROOT, 'tools/assets/dessins');

  it('accepts a drawing in the line style', () => {
    expect(dessinProblems(drawing('<path d="M10 36 H62"/><circle cx="36" cy="36" r="4" fill="#ffffff"/>'))).toEqual([]);
  });

  // Swapping the opening tests the frame and the group's line style, which are reported by the
  // same message. The unclosed group is written out by hand because the helper always adds the
  // closing tag.
  it.each([
    { fault: 'another frame', svg: drawing('<path d="M2 12 H22"/>', OPEN.replace('0 0 72 72', '0 0 24 24')), problem: /72-unit frame/ },
    {
      fault: 'square caps',
      svg: drawing('<path d="M2 12 H22"/>', OPEN.replace('stroke-linecap="round"', 'stroke-linecap="butt"')),
      problem: /72-unit frame/,
    },
    { fault: 'a thicker line', svg: drawing('<path stroke-width="4" d="M10 36 H62"/>'), problem: /stroke-width="4"/ },
    { fault: 'a black fill', svg: drawing('<circle cx="36" cy="36" r="4" fill="#000000"/>'), problem: /fill "#000000"/ },
    { fault: 'a coloured line', svg: drawing('<path stroke="#ff0000" d="M10 36 H62"/>'), problem: /stroke "#ff0000"/ },
    { fault: 'a text', svg: drawing('<text x="10" y="40">kg</text>'), problem: /<text> is not a plain shape/ },
    { fault: 'a scaled group', svg: drawing('<g transform="scale(2)"><path d="M1 1 H5"/></g>'), problem: /transform/ },
    { fault: 'an unclosed group', svg: `${OPEN}<path d="M10 36 H62"/></svg>`, problem: /does not close/ },
  ])('refuses $fault', ({ svg, problem }) => {
    const problems: string[] = dessinProblems(svg);
    // One fault may bring several messages, so one match is enough; the joined list is shown if
    // none matches.
    expect(
      problems.some((p) => problem.test(p)),
      problems.join('; '),
    ).toBe(true);
  });

  // Names are plain ASCII: accents are dropped, œ becomes oe and a hyphen is kept.
  it.each([
    { word: 'table', name: 'dessin-table' },
    { word: 'trône', name: 'dessin-trone' },
    { word: 'rivière', name: 'dessin-riviere' },
    { word: 'œil', name: 'dessin-oeil' },
    { word: 'sous-sol', name: 'dessin-sous-sol' },
  ])('names the drawing of $word $name', ({ word, name }) => {
    expect(dessinName(word)).toBe(name);
  });

  it('refuses a drawing off the style, and two words of one picture name', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'dessins-'));
    try {
      writeFileSync(path.join(dir, 'pêche.svg'), drawing('<path d="M10 36 H62"/>'));
      writeFileSync(path.join(dir, 'pèche.svg'), drawing('<path d="M10 30 H62"/>'));
      // pêche and pèche both reduce to peche, so one picture file would have to serve two words.
      expect(() => loadDessins(dir)).toThrow(/share the name dessin-peche/);
      // The clash has to go before the next fault is added, or the loader could fail on it again
      // instead of on lac.svg.
      rmSync(path.join(dir, 'pèche.svg'));
      writeFileSync(path.join(dir, 'lac.svg'), drawing('<path stroke-width="3" d="M10 36 H62"/>'));
      expect(() => loadDessins(dir)).toThrow(/lac\.svg: .*stroke-width="3"/);
      rmSync(path.join(dir, 'lac.svg'));
      expect([...loadDessins(dir).keys()]).toEqual(['pêche']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // the ink down a column crossing one horizontal line, as for the Tabler
  // icons: a drawing's line must weigh what an OpenMoji line weighs
  it('draws every shipped drawing in the style, at the weight of an OpenMoji line', () => {
    const dessins = loadDessins(DIR);
    expect(dessins.size).toBeGreaterThan(100);
    // The loader hands back a path in svg, not the markup, so the file is read here.
    for (const d of dessins.values()) expect(dessinProblems(readFileSync(d.svg, 'utf8')), d.word).toEqual([]);
    const ink = (svg: string) => {
      const img = new Resvg(svg, { fitTo: { mode: 'width', value: 200 } }).render();
      let sum = 0;
      for (let y = 0; y < img.height; y++) sum += img.pixels[(y * img.width + 100) * 4 + 3] / 255;
      return sum;
    };
    const openmoji =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72"><path fill="none" stroke="#000000" stroke-width="2" d="M10 36h52"/></svg>';
    // The sample goes through the same wrapper as the drawings above, whose line style the loop
    // has just checked for each shipped file, so one horizontal line stands for their weight.
    expect(Math.abs(ink(drawing('<path d="M10 36 H62"/>')) - ink(openmoji))).toBeLessThan(0.5);
  });

  it('a drawing wins over the matches, a refusal and nothing else', () => {
    const pictures = new Map(['1F518', 'dessin-bouton', 'dessin-table', 'tabler-table', '26BD'].map((h) => [h, { hexcode: h }]));
    const byName = (n: string) => pictures.get(n);
    // States the precondition of the next line: "*" refuses every match for bouton, and its
    // drawing must win all the same.
    expect(REFUSED.get('bouton')?.has('*')).toBe(true);
    expect(reviewedPicture('bouton', [byName('1F518')], byName, 'dessin-bouton')?.hexcode).toBe('dessin-bouton');
    expect(reviewedPicture('table', [byName('tabler-table')], byName, 'dessin-table')?.hexcode).toBe('dessin-table');
    // football has a forced picture, so a drawing as well is a contradiction and throws. lac fails
    // for another reason: its drawing is not among the pictures byName knows.
    expect(() => reviewedPicture('football', [], byName, 'dessin-football')).toThrow(/drawing of its own and a forced picture/);
    expect(() => reviewedPicture('lac', [], byName, 'dessin-lac')).toThrow(/dessin-lac/);
  });

  it('ships each drawing as the picture of its word; the table is furniture and the back has none', () => {
    // Despite its extension the file is tab-separated: word, gender, then picture. A row's place
    // in it matters too, as the position check below relies on the order.
    const rows = readFileSync(path.join(ROOT, 'public/assets/dictionnaire/mots.csv'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => l.split('\t'));
    const pictureOf = new Map(rows.map((f) => [f[0], f[2]]));
    const position = new Map(rows.map((f, i) => [f[0], i]));
    for (const d of loadDessins(DIR).values()) {
      expect(pictureOf.get(d.word), d.word).toBe(d.hexcode);
      expect(position.get(d.word), d.word).toBeLessThan(2000);
      // Reading the file already fails if it is missing; the length check catches an empty one.
      expect(readFileSync(path.join(ROOT, `public/assets/nounproject/${d.hexcode}-200.png`)).length).toBeGreaterThan(0);
    }
    expect(pictureOf.get('table')).toBe('dessin-table');
    // An empty third field would read as an empty string and fail here, so dos must carry no
    // picture field at all.
    expect(pictureOf.get('dos')).toBeUndefined();
    // A drawing can serve a second word: fleuve uses the one made for rivière.
    expect(pictureOf.get('fleuve')).toBe('dessin-riviere');
  });
});

describe('words sorted by what a picture can show', () => {
  const shipped = () =>
    readFileSync(path.join(ROOT, 'public/assets/dictionnaire/mots.csv'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => l.split('\t'));

  it.each([
    { word: 'maison', kind: 'concrete' },
    { word: 'estomac', kind: 'concrete' },
    { word: 'père', kind: 'people' },
    { word: 'docteur', kind: 'people' },
    { word: 'mariage', kind: 'events' },
    { word: 'accident', kind: 'events' },
    { word: 'besoin', kind: 'abstract' },
    { word: 'raison', kind: 'abstract' },
  ])('$word is $kind', ({ word, kind }) => {
    expect(kindOf(word)).toBe(kind);
  });

  it('puts no word in two kinds, and only words of the first 2,000', () => {
    const sets: Set<string>[] = [CONCRETE, PEOPLE, EVENTS];
    const all = sets.flatMap((s) => [...s]);
    // The three sets are spread into one array first, so a word held by two of them is counted
    // twice there but once in the set.
    expect(new Set(all).size).toBe(all.length);
    const first = new Set(
      shipped()
        .slice(0, 2000)
        .map((f) => f[0]),
    );
    // Comparing the leftovers with an empty list makes a failure print the words that are out of
    // range.
    expect(all.filter((w) => !first.has(w))).toEqual([]);
  });

  it('counts the words of each kind and those with a picture', () => {
    const pictured = new Set(['maison', 'père']);
    const { figures, unsorted } = kindFigures(['maison', 'chambre', 'père', 'besoin', 'mariage'], (w: string) => pictured.has(w));
    // maison and chambre are the two concrete words and only maison is pictured; père is the one
    // pictured person; mariage and besoin have no picture.
    expect(figures).toEqual({
      concrete: { words: 2, pictured: 1 },
      people: { words: 1, pictured: 1 },
      events: { words: 1, pictured: 0 },
      abstract: { words: 1, pictured: 0 },
    });
    // docteur is sorted under people but absent from the five words given, so it is reported.
    // chambre is among them and is not.
    expect(unsorted).toContain('docteur');
    expect(unsorted).not.toContain('chambre');
  });

  it('ships every forced picture, OpenMoji extras included, as the picture of its word', () => {
    const rows = shipped();
    const listed = rows.filter((f) => FORCED.has(f[0]));
    // Forced words missing from the list are filtered out above, so this floor keeps the loop from
    // passing on too few rows.
    expect(listed.length).toBeGreaterThan(200);
    for (const [w, , picture] of listed) expect(picture, w).toBe(FORCED.get(w));
    for (const w of ['estomac', 'ivrogne', 'drone']) {
      expect(readFileSync(path.join(ROOT, `public/assets/nounproject/${FORCED.get(w)}-200.png`)).length).toBeGreaterThan(0);
    }
  });

  // a person's picture shows the word's own gender: never a woman for a
  // masculine word nor a man for a feminine one
  it('gives people a picture of their own gender', () => {
    // Matches a listed code at the start, followed by a dash or the end, or the male sign at the
    // end of a sequence. 1F468 and 1F468-… match, while a longer code that merely begins with
    // those digits does not.
    const man = /^(1F468|1F474|1F466)(-|$)|-2642-FE0F$/;
    const woman = /^(1F469|1F475|1F467|1F478)(-|$)|-2640-FE0F$/;
    // Rows without a picture are dropped, since there is no code to test.
    const people = shipped().filter((f) => PEOPLE.has(f[0]) && f[2]);
    expect(people.length).toBeGreaterThan(50);
    for (const [w, gender, picture] of people) {
      // Only the opposite gender is refused, so a picture that matches neither pattern passes.
      expect(gender === 'm' ? woman.test(picture) : man.test(picture), `${w} ${gender} ${picture}`).toBe(false);
    }
  });
});

describe('shipped pictures', () => {
  // the largest alpha of a PNG, read by drawing it
  function maxAlpha(file: string) {
    // Resvg draws SVG, so the PNG is embedded as a data URI in a page of one image and read back
    // as raw pixels.
    const b64 = readFileSync(file).toString('base64');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192"><image width="192" height="192" href="data:image/png;base64,${b64}"/></svg>`;
    const px = new Resvg(svg).render().pixels;
    let max = 0;
    for (let i = 3; i < px.length; i += 4) max = Math.max(max, px[i]);
    return max;
  }

  it('the picture of a card without one is faint, unlike the icons', () => {
    const faint = maxAlpha(path.join(ROOT, 'public/assets/icons/not_found.png'));
    // Above zero means something is drawn at all; under 110 of 255 means even its strongest pixel
    // is see-through. The ordinary icon must come close to opaque.
    expect(faint).toBeGreaterThan(0);
    expect(faint).toBeLessThan(110);
    expect(maxAlpha(path.join(ROOT, 'public/assets/icons/masculin.png'))).toBeGreaterThan(240);
  });
});
