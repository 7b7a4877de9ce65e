/*
 * Drives the review tab in a real page and checks how the pile of cards is drawn while cards are
 * answered right, answered wrong or skipped. The tests open a session, may replace the deck with
 * due cards through the database, act on the top card, wait for the deck to be idle, then read the
 * DOM and computed styles. Those readings are compared with a redrawn pile, with carteLayout's own
 * figures, or with the pile before the answer. Cards are read in document order, deepest first and
 * top card last, and the slices and indexes rely on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { carteLayout, MAX_IMAGES_AFFICHEES } from '../../src/views/revision/carteLayout';
import { answerTop, type AppSession, deckIdle, openApp, query, skipTop, waitDesk, waitReady } from './helpers';

/**
 * Shared with afterEach, so the app is closed even when an expectation throws midway. It is reset
 * to undefined so that, if the next openApp fails, the old session is not closed twice.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Each card of the pile as drawn: its word, place, size, shade and maturity mark. */
function pile(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="deck"] > [data-mot]')].map((c) => {
      const { bottom, width, marginLeft } = getComputedStyle(c);
      const fond = getComputedStyle(c).backgroundColor;
      const marque = c.querySelector('[data-testid="maturite"]')?.getAttribute('data-couleur');
      // The controls shown: a face made ahead for when its card comes second is see-through until then.
      const boutons = [...c.querySelectorAll('button')]
        .filter((b) => b.checkVisibility({ checkOpacity: true }))
        .map((b) => `${b.getAttribute('aria-label')}:${(b as HTMLButtonElement).disabled}`);
      // One string per card keeps the comparison simple: two piles are equal only if the cards
      // match in order as well as in each value. A card without a mark gives an empty slot, since
      // join writes undefined and null as nothing.
      return [c.dataset.testid, c.dataset.mot, bottom, width, marginLeft, fond, marque, boutons.join(',')].join(' ');
    }),
  );
}

/** Each drawn card's place, width and shade against those its depth in the deck gives it. */
async function placesParProfondeur(page: Page) {
  // The deck's count and the cards' styles are read in one evaluate, so both describe the same
  // moment. The count is read anew on each call, so the expected places follow a deck whose size
  // has changed.
  const { n, W, cartes } = await page.evaluate(() => {
    const deck = document.querySelector<HTMLElement>('[data-testid="deck"]')!;
    const cartes = [...deck.querySelectorAll<HTMLElement>(':scope > [data-mot]')].map((c) => {
      const s = getComputedStyle(c);
      return {
        bottom: parseFloat(s.bottom),
        width: parseFloat(s.width),
        marge: parseFloat(s.marginLeft),
        fond: getComputedStyle(c).backgroundColor,
      };
    });
    return { n: Number(deck.dataset.nbCartes), W: parseFloat(deck.querySelector<HTMLElement>('[data-testid="carte-dessus"]')!.style.height), cartes };
  });
  const montrees = Math.min(n, MAX_IMAGES_AFFICHEES);
  expect(cartes).toHaveLength(montrees);
  return cartes.map((c, k) => {
    // The drawn cards are the last ones of the deck's range, so k is shifted by the number left
    // undrawn. With n = 30 and 25 drawn, k = 0 is index 5 and k = 24 is index 29; with n = 10 the
    // shift is 0.
    const attendu = carteLayout(W, n, n - montrees + k);
    const { r, g, b } = attendu.color;
    // The expected margin is minus half the width, and the colour is written as getComputedStyle
    // gives an opaque one, because the two strings are compared exactly.
    return { drawn: c, expected: { bottom: attendu.bottom, width: attendu.width, marge: -attendu.width / 2, fond: `rgb(${r}, ${g}, ${b})` } };
  });
}

/** The review tab drawn anew: another tab, then back. */
async function redessiner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Vocabulaire' }).click();
  // Without this wait, the last one could be met by the top card of the old drawing, before the
  // tab had changed.
  await page.getByTestId('niveaux-view').waitFor();
  await page.getByRole('button', { name: 'Révisions' }).click();
  await page.getByTestId('carte-dessus').waitFor();
}

/** Today's deck made of `k` cards already reviewed and due (words 100 onwards), with no new word, after a reload. */
async function deckDeCartesDues(page: Page, k: number) {
  const mots = await page.evaluate(
    (k) =>
      window
        .tessalin()
        .DictionnaireMots.getInstance()!
        .values()
        .slice(100, 100 + k)
        .map((m) => m.mot),
    k,
  );
  const maintenant = Date.now();
  await query(page, 'DELETE FROM cartes');
  // The values go in by position, so they depend on the column order of cartes. The two times are
  // six days and one hour before now.
  for (const mot of mots)
    await query(page, "INSERT INTO cartes VALUES (?, ?, ?, 1, 'Niveau 1')", [mot, maintenant - 6 * 86_400_000, maintenant - 3_600_000]);
  // With no new word allowed, the deck holds just the k cards inserted above, which the tests rely
  // on when they expect counts of 30 or 3.
  await query(page, "INSERT OR REPLACE INTO keyValue VALUES ('nbNouveauMotChaqueJours', '0')");
  await page.reload();
  await waitReady(page);
}

describe('the pile of cards', () => {
  // Past 25 cards the cards beneath the top three keep their elements: each then shows the card now at its rank.
  it.each([
    ['ten cards', 0, 10],
    ['thirty cards, more than are drawn', 30, MAX_IMAGES_AFFICHEES],
  ])('in a deck of %s, after right answers, a wrong one and a skip, it is drawn as a fresh drawing of the same deck', async (_, dues, dessinees) => {
    session = await openApp();
    const { page } = session;
    if (dues > 0) await deckDeCartesDues(page, dues);
    await waitDesk(page);
    const depart = await pile(page);
    expect(depart.length).toBe(dessinees);
    for (const etape of ['juste', 'faux', 'passer', 'juste'] as const) {
      if (etape === 'passer') await skipTop(page);
      else await answerTop(page, etape === 'juste');
      await deckIdle(page);
      await page.waitForTimeout(100);
      // Read before the redraw, as redessiner replaces the drawing this one is compared with.
      const apres = await pile(page);
      await redessiner(page);
      expect(await pile(page), `after ${etape}`).toEqual(apres);
    }
  });

  it.each([
    ['ten cards', 10, 0],
    ['thirty cards, more than are drawn', 30, 30],
  ])('in a deck of %s, each card is placed, sized and shaded by its depth, after right and wrong answers and skips', async (_, n, dues) => {
    session = await openApp();
    const { page } = session;
    if (dues > 0) {
      await deckDeCartesDues(page, dues);
    }
    await waitDesk(page);
    // This attribute counts the whole deck, not the drawn elements: it is 30 here even though only
    // 25 cards are in the pile.
    expect(await page.getByTestId('deck').getAttribute('data-nb-cartes')).toBe(String(n));
    // The 'début' step acts on nothing, so the first drawing is checked too.
    for (const etape of ['début', 'juste', 'passer', 'faux', 'juste'] as const) {
      if (etape === 'passer') await skipTop(page);
      else if (etape !== 'début') await answerTop(page, etape === 'juste');
      await deckIdle(page);
      await page.waitForTimeout(100);
      // k counts from the deepest drawn card. A precision of 1 accepts a gap under 0.05 px, which
      // leaves room for rounding to 1/64 px (about 0.016).
      for (const [k, { drawn, expected }] of (await placesParProfondeur(page)).entries()) {
        // Drawn in layout units, 1/64 px.
        for (const cote of ['bottom', 'width', 'marge'] as const) expect(drawn[cote], `${etape}, card ${k}: ${cote}`).toBeCloseTo(expected[cote], 1);
        expect(drawn.fond, `${etape}, card ${k}`).toBe(expected.fond);
      }
    }
  });

  it.each([
    ['right after each other', 0],
    ['with time to read each card', 400],
  ])('answered %s, the two top cards show their own full face, the top one live, and the cards beneath their mark only', async (_, pause) => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    for (const etape of ['début', 'juste', 'passer', 'juste', 'faux', 'juste', 'passer'] as const) {
      if (etape === 'passer') await skipTop(page);
      else if (etape !== 'début') await answerTop(page, etape === 'juste');
      await deckIdle(page);
      await page.waitForTimeout(pause);
      const cartes = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="deck"] > [data-mot]')].reverse().map((c) => ({
          mot: c.dataset.mot,
          // What shows: a face made ahead for the third card is see-through until the card comes second.
          faces: [...c.querySelectorAll<HTMLElement>('[data-testid="carte-face"]')]
            .filter((f) => f.checkVisibility({ checkOpacity: true }))
            .map((f) => f.dataset.mot),
          marque: [...c.querySelectorAll('[data-testid="maturite"]')].some((m) => m.checkVisibility({ checkOpacity: true })),
          boutons: [...c.querySelectorAll('button')]
            .filter((b) => b.checkVisibility({ checkOpacity: true }))
            .map((b) => `${b.getAttribute('aria-label')}:${(b as HTMLButtonElement).disabled ? 'off' : 'on'}`),
        })),
      );
      // At least four cards are needed so that `dessous` is not empty; otherwise the loop over it
      // would pass without checking anything.
      expect(cartes.length, etape).toBeGreaterThan(3);
      const [dessus, second, ...dessous] = cartes;
      expect(dessus.faces, etape).toEqual([dessus.mot]);
      expect(second.faces, etape).toEqual([second.mot]);
      expect(dessus.boutons, etape).toEqual([`Voir la définition de ${dessus.mot}:on`, 'Masculin:on', 'Passer:on', 'Féminin:on']);
      // The second card already shows its four controls, but each must be disabled until the card
      // comes on top.
      expect(second.boutons.length, etape).toBe(4);
      expect(
        second.boutons.filter((b) => b.endsWith(':on')),
        etape,
      ).toEqual([]);
      for (const c of dessous) expect([c.faces, c.boutons, c.marque], `${etape}: ${c.mot}`).toEqual([[], [], true]);
      // getByRole counts disabled buttons but leaves out those hidden from the accessibility tree.
      // A count of 1 therefore means the second card's visible button is not exposed there.
      expect(await page.getByRole('button', { name: 'Masculin' }).count(), etape).toBe(1);
    }
  });

  it('past 25 cards, the frame with the next card leaves the cards beneath the top three as they were; they move up with its controls', async () => {
    session = await openApp();
    const { page } = session;
    await deckDeCartesDues(page, 30);
    await waitDesk(page);
    const mots = () =>
      page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-testid="deck"] > [data-mot]')].map((c) => c.dataset.mot!));
    const avant = await mots();
    expect(avant).toHaveLength(MAX_IMAGES_AFFICHEES);
    // The pile as it is when the next card comes on top, in the task that puts it there.
    const auRangement = page.evaluate(
      (dessus) =>
        new Promise<string[]>((resolve) => {
          const deck = document.querySelector('[data-testid="deck"]')!;
          // Observer callbacks run as a microtask once the changing script ends, before the page
          // paints, so the list is taken before any later task can move the lower cards.
          const vu = new MutationObserver(() => {
            // Changes made while the answered card is still on top are ignored; the first one that
            // shows another word there settles the promise.
            if (deck.querySelector<HTMLElement>('[data-testid="carte-dessus"]')?.dataset.mot === dessus) return;
            vu.disconnect();
            resolve([...deck.querySelectorAll<HTMLElement>(':scope > [data-mot]')].map((c) => c.dataset.mot!));
          });
          // Attributes are watched as well as children, because a kept element changes card
          // through its data-mot, with no node added or removed.
          vu.observe(deck, { childList: true, subtree: true, attributes: true });
        }),
      avant[avant.length - 1],
    );
    // The observer's evaluate was sent before this press and is awaited only afterwards. Awaiting
    // it earlier would hang, since it resolves only once the top card changes.
    await answerTop(page, true);
    const pendant = await auRangement;
    await deckIdle(page);
    const apres = await mots();
    const basses = MAX_IMAGES_AFFICHEES - 3;
    // The top three are the new ones at once; the 22 beneath keep their cards for that frame.
    expect(pendant.slice(basses)).toEqual(apres.slice(basses));
    expect(pendant.slice(0, basses)).toEqual(avant.slice(0, basses));
    // Shows that the lower cards do move up in the end; without it, the check above would also
    // pass for a pile that never updated them.
    expect(apres.slice(0, basses)).not.toEqual(avant.slice(0, basses));
  });

  it('a wrong answer shows the error colour on the top card at once; the card under keeps its own', async () => {
    session = await openApp();
    const { page } = session;
    // Three cards already reviewed and due, no new word today.
    await deckDeCartesDues(page, 3);
    await waitDesk(page);
    expect(await page.getByTestId('deck').getAttribute('data-nb-cartes')).toBe('3');
    // In document order the last match is the highest one, so 'carte' gives the card just under
    // the top.
    const marque = (testid: string) =>
      page.locator(`[data-testid="deck"] > [data-testid="${testid}"]`).last().getByTestId('maturite').getAttribute('data-couleur');
    const avant = await marque('carte-dessus');
    const dessous = await marque('carte');
    await answerTop(page, false);
    await deckIdle(page);
    // The mark must start in another colour, or finding the error colour afterwards would prove
    // nothing.
    expect(avant).not.toBe('#FF3B41');
    expect(await marque('carte-dessus')).toBe('#FF3B41');
    expect(await marque('carte')).toBe(dessous);
  });
});
