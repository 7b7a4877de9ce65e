/*
 * Checks the statistics and the detail page that explain a noun's gender by its ending. The first
 * test writes a review log with journal, then follows the screen from the tabs to the list of
 * endings and on to one ending's nouns, with percentages worked out from those entries. The second
 * group puts one chosen card on the deck through deckDe and reads the rule shown for it. Counts of
 * nouns come from the rule table the app serves, read by table, so those assertions follow the
 * data when it changes.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, openApp, query, topWord, waitDesk, waitReady } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const JOUR = 86_400_000;
type Regle = { terminaison: string; genre: string; nbNoms: number; suivent: number; exemples: string[]; exceptions: string[] };

/**
 * The fetch runs inside the page, so the relative address resolves against the app's own origin.
 */
const table = (page: Page) =>
  page.evaluate(() => fetch('/assets/dictionnaire/terminaisons.json').then((r) => r.json() as Promise<{ regles: Regle[] }>)).then((t) => t.regles);

/** Log entries, one a day back from yesterday: [activity, word]. */
async function journal(page: Page, entrees: [string, string][]): Promise<void> {
  const fin = Date.now() - JOUR;
  // Index 0 lies 24 hours back and each next entry a day earlier, so the eleven entries of the
  // test below reach 11 days back and no two share a time.
  for (const [i, [activite, mot]] of entrees.entries()) {
    const at = fin - i * JOUR;
    await query(page, 'INSERT INTO logactivite VALUES (?, ?, ?, ?, ?, ?)', [activite, mot, at - 3 * JOUR, at, at, at + 3 * JOUR]);
  }
}

describe('the statistics ending by ending', () => {
  it('"Jours" first with its chart; "Terminaisons" lists the weakest rule first, exceptions apart, the most forgotten nouns, and a tap shows the nouns met', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    // -age (masculine): "message" kept 3 times, "plage" (an exception) forgotten twice in 3;
    // -tion (feminine): "question" forgotten once in 4; "maison" only learnt.
    await journal(page, [
      ['revision', 'message'],
      ['revision', 'message'],
      ['revision', 'message'],
      ['oubli', 'plage'],
      ['oubli', 'plage'],
      ['revision', 'plage'],
      ['revision', 'question'],
      ['revision', 'question'],
      ['revision', 'question'],
      ['oubli', 'question'],
      ['apprentissage', 'maison'],
    ]);
    await page.getByRole('button', { name: 'Statistiques' }).click();
    const onglets = page.getByTestId('statistiques-onglets');
    await onglets.getByRole('tab', { name: 'Jours', selected: true }).waitFor();
    await page.getByTestId('graphique-statistiques').waitFor();

    await onglets.getByRole('tab', { name: 'Terminaisons' }).click();
    const vue = page.getByTestId('terminaisons-statistiques');
    const lignes = vue.getByTestId('ligne-terminaison');
    await lignes.first().waitFor();
    expect(await vue.getByTestId('note-nouvelles').textContent()).toBe('Les nouvelles cartes comptent une fois révisées.');
    // -age has 4 of 6 reviews kept and -tion 3 of 4, so -age comes first. 'maison' has only an
    // 'apprentissage' entry and adds no line.
    expect(await lignes.evaluateAll((ls) => ls.map((l) => (l as HTMLElement).dataset.terminaison))).toEqual(['age', 'tion']);
    const age = lignes.first();
    // 4 / 6 is 66.67 %, shown cut down to 66, not rounded to 67.
    expect(await age.getByTestId('part-gardee').textContent()).toBe('66 %');
    expect(await age.textContent()).toContain('Suivent la règle : 3 révisions, 0 oubli (100 % gardés)');
    // An 'oubli' entry counts as a review as well: two of them and one 'revision' make 3 reviews,
    // 1 of them kept.
    expect(await age.getByTestId('revues-exceptions').textContent()).toBe('Exceptions : 3 révisions, 2 oublis (33 % gardés)');
    expect(await lignes.nth(1).getByTestId('part-gardee').textContent()).toBe('75 %');

    await vue.getByRole('heading', { name: 'Mots les plus oubliés' }).waitFor();
    const oublies = vue.getByTestId('mots-oublies').locator('li');
    // textContent joins neighbouring elements without a space, hence the run-together words.
    // 'message' was never forgotten and is left out.
    expect(await oublies.allTextContents()).toEqual(['la plageexception à \u2011age (masculin)2 oublis', 'la question\u2011tion → féminin1 oubli']);

    await age.click();
    const pageAge = page.getByTestId('page-terminaison');
    await pageAge.waitFor();
    const mots = pageAge.getByTestId('mots-terminaison').locator('li');
    expect(await mots.allTextContents()).toEqual(['la plageexception2 oublis sur 3 révisions', 'le message0 oubli sur 3 révisions']);
    expect(await mots.evaluateAll((ls) => ls.map((l) => (l as HTMLElement).dataset.exception))).toEqual(['oui', 'non']);
    const age_ = (await table(page)).find((r) => r.terminaison === 'age');
    expect(await pageAge.locator('p').first().textContent()).toBe(
      `${age_?.suivent} des ${age_?.nbNoms} noms en \u2011age sont masculins. Vos mots de cette terminaison :`,
    );
    await page.goBack();
    await pageAge.waitFor({ state: 'detached' });
    await lignes.first().waitFor();
  });
});

describe('the rule on the detail page', () => {
  async function deckDe(mot: string): Promise<AppSession> {
    const s = await openApp();
    await query(s.page, `INSERT INTO cartes VALUES ('${mot}', 1, 2, 1, 'Niveau 2')`);
    await query(s.page, "INSERT INTO keyValue VALUES ('nbNouveauMotChaqueJours', '0')");
    // The rows went straight into the database, so the app is started again to build its deck from
    // them.
    await s.page.reload();
    await waitReady(s.page);
    await waitDesk(s.page);
    // Fails here, showing the word found, if another card is on top, before the caller looks for
    // this word's button.
    expect(await topWord(s.page)).toBe(mot);
    return s;
  }

  it.each([
    ['question', 'tion', true],
    ['plage', 'age', false],
  ])('%s: its rule -%s with the exact figures, a few followers and exceptions (follows: %s)', async (mot, terminaison, suit) => {
    session = await deckDe(mot);
    const { page } = session;
    await page.getByRole('button', { name: `Voir la définition de ${mot}` }).click();
    const regle = page.getByTestId('detail-page').getByTestId('detail-regle');
    await regle.waitFor();
    const r = (await table(page)).find((x) => x.terminaison === terminaison) as Regle;
    const genre = r.genre === 'm' ? 'masculin' : 'féminin';
    expect(await regle.getAttribute('data-suit')).toBe(suit ? 'oui' : 'non');
    const compte = `${r.suivent} des ${r.nbNoms} noms en \u2011${terminaison} sont ${genre}s.`;
    // The fixed 'la' fits because both words in the cases above are feminine; a masculine noun
    // added there would need its own article here.
    expect(await regle.getByTestId('detail-regle-compte').textContent()).toBe(suit ? compte : `la ${mot} est une exception : ${compte}`);
    expect(await regle.textContent()).toContain(`\u2011${terminaison} → ${genre}`);
    // the noun itself leads the exceptions when it is one
    const exceptions = await regle.getByTestId('detail-regle-exceptions').textContent();
    // The comma in the pattern requires at least one more exception after the noun.
    if (!suit) expect(exceptions).toMatch(new RegExp(`^Exceptions : la ${mot}, `));
    else expect(exceptions).toContain(r.exceptions[0]);
  });
});
