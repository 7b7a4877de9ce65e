/*
 * Plays ten rounds on the review deck and compares the announced text with a table of words and
 * their articles. Each round reads the top word, answers it wrong first on even rounds, then
 * answers it right. The text is polled after an answer, and the deck must come to rest before the
 * next word is read.
 */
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

const annonce = (page: Page) => page.getByTestId('annonce-genre');
/**
 * Computed opacity comes as a string; 0 means the message is faded out, though its text may
 * remain.
 */
const opacite = async (page: Page) => Number(await annonce(page).evaluate((e) => getComputedStyle(e).opacity));

describe('the word with its article after each answer', () => {
  it('right or wrong, the message area says the article and the word, then fades with the message', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    expect(await opacite(page)).toBe(0);
    const vus: string[] = [];
    for (let k = 0; k < 10; k++) {
      const mot = await topWord(page);
      if (k % 2 === 0) {
        // Wrong: read while the card shakes, and the card stays.
        await answerTop(page, false);
        // A word absent from the table expects "? " and the word, so the failure names the missing
        // entry.
        await expect.poll(() => annonce(page).textContent()).toBe(ATTENDU[mot] ?? `? ${mot}`);
        expect(await opacite(page)).toBeGreaterThan(0);
        await deckIdle(page);
        // The same card must still be on top, or the right answer below would be checked against
        // the wrong word.
        expect(await topWord(page)).toBe(mot);
      }
      await answerTop(page, true);
      await expect.poll(() => annonce(page).textContent()).toBe(ATTENDU[mot] ?? `? ${mot}`);
      vus.push(mot);
      await deckIdle(page);
    }
    // Makes sure a word with an elided article, whose gender has to be spelled out, was among
    // those checked.
    expect(vus).toContain('homme');
    await expect.poll(() => opacite(page), { timeout: 5000 }).toBe(0);
    expect(await annonce(page).getAttribute('aria-live')).toBe('polite');
  });
});
