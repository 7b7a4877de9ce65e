import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { answerTop, type AppSession, deckIdle, openApp, topWord, waitDesk } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

// What a French speaker reads for the day's first words.
const ATTENDU: Record<string, string> = {
  chose: 'la chose',
  temps: 'le temps',
  besoin: 'le besoin',
  homme: "l'homme — masculin",
  vie: 'la vie',
  femme: 'la femme',
  fois: 'la fois',
  jour: 'le jour',
  monde: 'le monde',
  fille: 'la fille',
  heure: "l'heure — féminin",
  argent: "l'argent — masculin",
  air: "l'air — masculin",
};

const ligne = (page: Page) => page.getByTestId('annonce-genre');
const annonce = (page: Page) => ligne(page).getByTestId('annonce-mot');
const opacite = async (page: Page) => Number(await ligne(page).evaluate((e) => getComputedStyle(e).opacity));
/** What the card of `mot` shows in place of its word, and its gender written out, if it does. */
const face = (page: Page, mot: string) =>
  page.evaluate((m) => {
    const carte = document.querySelector(`[data-testid="carte-face"][data-mot="${m}"]`);
    const texte = (id: string) => carte?.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
    return [texte('mot-carte'), texte('genre-ecrit')].filter((t) => t !== '').join(' — ');
  }, mot);

describe('the word with its article after each answer', () => {
  it('the answered card shows its article; a wrong one keeps it until answered right; the line under the pile names the card it was', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    expect(await opacite(page)).toBe(0);
    const vus: string[] = [];
    for (let k = 0; k < 10; k++) {
      const mot = await topWord(page);
      expect(await face(page, mot)).toBe(mot);
      if (k % 2 === 0) {
        // Wrong: the card that stays shows the word with its article, as long as it is not answered right.
        await answerTop(page, false);
        expect(await face(page, mot)).toBe(ATTENDU[mot] ?? `? ${mot}`);
        expect(await annonce(page).textContent()).toBe(ATTENDU[mot] ?? `? ${mot}`);
        expect(await opacite(page)).toBeGreaterThan(0);
        await deckIdle(page);
        expect(await topWord(page)).toBe(mot);
        await page.waitForTimeout(300);
        expect(await face(page, mot)).toBe(ATTENDU[mot] ?? `? ${mot}`);
      }
      // Right: the card flies off with its article; the line that stays says it was the card before.
      await answerTop(page, true);
      expect(await face(page, mot)).toBe(ATTENDU[mot] ?? `? ${mot}`);
      expect(await annonce(page).textContent()).toBe(`Carte précédente : ${ATTENDU[mot] ?? `? ${mot}`}`);
      vus.push(mot);
      await deckIdle(page);
    }
    expect(vus).toContain('homme');
    await expect.poll(() => opacite(page), { timeout: 5000 }).toBe(0);
    expect(await ligne(page).getAttribute('aria-live')).toBe('polite');
  });

  it('a card missed, then answered right, comes back later today without its article', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    // Only one card left: missed, then right, it is put back and comes straight back on top.
    const n = Number(await page.getByTestId('deck').getAttribute('data-nb-cartes'));
    for (let k = 0; k < n - 1; k++) {
      await answerTop(page, true);
      await deckIdle(page);
    }
    const mot = await topWord(page);
    await answerTop(page, false);
    await deckIdle(page);
    await answerTop(page, true);
    await deckIdle(page);
    expect(await topWord(page)).toBe(mot);
    expect(await face(page, mot)).toBe(mot);
  });

  it("the rule of the noun's ending comes with the article, on the answered card and on the line: followed, broken, or none", async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    /** The rule line on the card of `mot` and on the line under the pile ('' where there is none). */
    const regles = (mot: string) =>
      page.evaluate((m) => {
        const texte = (s: string) => document.querySelector(s)?.textContent ?? '';
        return [texte(`[data-testid="carte-face"][data-mot="${m}"] [data-testid="regle-carte"]`), texte('[data-testid="annonce-regle"]')];
      }, mot);
    const attendu: Record<string, { juste: boolean; regle: RegExp | null }> = {
      chose: { juste: true, regle: /^‑se → féminin \(\d+ des \d+ noms\)$/ },
      temps: { juste: false, regle: /^‑s → masculin \(\d+ des \d+ noms\)$/ },
      homme: { juste: true, regle: null },
      fois: { juste: true, regle: /^la fois : exception à ‑s \(masculin pour \d+ des \d+ noms\)$/ },
    };
    const vus = new Set<string>();
    for (let k = 0; k < 12 && vus.size < Object.keys(attendu).length; k++) {
      const mot = await topWord(page);
      const cas = attendu[mot];
      await answerTop(page, cas?.juste ?? true);
      if (cas !== undefined) {
        vus.add(mot);
        const [carte, sousLaPile] = await regles(mot);
        if (cas.regle === null) expect([carte, sousLaPile]).toEqual(['', '']);
        else {
          expect(carte).toMatch(cas.regle);
          expect(sousLaPile).toBe(carte);
        }
      }
      await deckIdle(page);
      // A missed card is answered right before the next one.
      if (cas !== undefined && !cas.juste) {
        await answerTop(page, true);
        await deckIdle(page);
      }
    }
    expect([...vus].sort()).toEqual(Object.keys(attendu).sort());
  });
});
