/*
 * Exercises the review screen end to end: the first launch, right and wrong answers, skips, the
 * end of the day, the daily quota dialog and the change of day. Each test opens a fresh session,
 * waits until the app is ready, acts through helpers or the buttons themselves, and then checks
 * what is on screen, in SQLite or in the app's own objects reached through window.tessalin(). Some
 * counts are polled, because a badge can lag behind the deck. The session variable is shared with
 * afterEach, which closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  answerAll,
  answerTop,
  type AppSession,
  deckIdle,
  genderOf,
  nbCartesAffiche,
  openApp,
  query,
  skipTop,
  topWord,
  waitDesk,
  waitReady,
} from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Reads the text at once without waiting for a given value, so a caller that expects a change yet
 * to be drawn has to poll it.
 */
const badge = (s: AppSession, id: 'nb-cartes' | 'nb-vocabulaire') => s.page.getByTestId(id).textContent();

describe('review screen', () => {
  it('first launch: the splash hands over to "Révisions" with the day\'s ten new words', async () => {
    session = await openApp();
    const { page } = session;
    await expect.poll(() => page.getByTestId('desk').getAttribute('data-visible')).toBe('false');
    await waitDesk(page);
    expect(await page.locator('.MuiBottomNavigationAction-root.Mui-selected').textContent()).toContain('Révisions');
    await page.getByTestId('deck').waitFor();
    expect(await page.getByTestId('deck').getAttribute('data-nb-cartes')).toBe('10');
    expect(await badge(session, 'nb-cartes')).toBe('10');
    // Level 1 (5 words) then level 2: the first dictionary word is on top.
    const first = await page.evaluate(() => window.tessalin().DictionnaireMots.getInstance()!.values()[0].mot);
    expect(await topWord(page)).toBe(first);
    const categories = await page.evaluate(() =>
      window
        .tessalin()
        .CardsProvider.getInstance()!
        .toutesLesCartes.map((c) => c.categorie),
    );
    expect(categories.filter((c) => c === 'Niveau 1')).toHaveLength(5);
    expect(categories.filter((c) => c === 'Niveau 2')).toHaveLength(5);
  });

  it('answers: right flies off with its message, wrong keeps the card, skip sends it to the back; answers persist', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);

    await page.evaluate(() => {
      const w = window as unknown as { vibrations: number[][] };
      w.vibrations = [];
      // The stub records each pattern and, through the comma expression, answers true as the real
      // call does when it accepts one. The record lives on window and is lost at a reload, so it
      // is read before that.
      navigator.vibrate = ((p: number[]) => (w.vibrations.push(p), true)) as typeof navigator.vibrate;
    });
    expect(Number(await page.getByTestId('message').evaluate((e) => getComputedStyle(e).opacity))).toBe(0);
    // The words-learnt badge as it is in the task that puts the next card on top.
    const vocabulaireAuRangement = page.evaluate(
      (dessus) =>
        new Promise<string | null>((resolve) => {
          // The surrounding promise is not awaited until after the answer: the observer has to be
          // in place before the card moves, and since it resolves only once the top card has
          // changed, awaiting it at once would hang the test.
          const deck = document.querySelector('[data-testid="deck"]')!;
          const vu = new MutationObserver(() => {
            // Attribute changes during the flight leave the same word on top and are ignored.
            // Observer callbacks run before the browser paints, so the badge is read as it stood
            // before the next frame.
            if (deck.querySelector<HTMLElement>('[data-testid="carte-dessus"]')?.dataset.mot === dessus) return;
            vu.disconnect();
            resolve(document.querySelector('[data-testid="nb-vocabulaire"]')!.textContent);
          });
          vu.observe(deck, { childList: true, subtree: true, attributes: true });
        }),
      await topWord(page),
    );
    const right = await answerTop(page, true);
    const genre = await genderOf(page, right);
    // Mid-flight: masculine goes left, feminine right, and the message shows.
    // Sampled at each frame rather than after a fixed wait, which a loaded machine can overshoot.
    const x = await page
      .waitForFunction(
        () => {
          const e = document.querySelector('[data-testid="carte-dessus"]');
          const m41 = e ? new DOMMatrix(getComputedStyle(e).transform).m41 : 0;
          // m41 is the horizontal shift in pixels. null keeps waitForFunction polling, so a shift
          // of -4 is passed over and one of -12 is handed back, which then satisfies x < -10 for a
          // masculine word. A missing card counts as 0.
          return Math.abs(m41) > 10 ? m41 : null;
        },
        null,
        { polling: 'raf', timeout: 2000 },
      )
      .then((h) => h.jsonValue() as Promise<number>);
    expect(genre === 'm' ? x < -10 : x > 10).toBe(true);
    // The message comes with the frame after the one moving the card.
    await expect.poll(async () => Number(await page.getByTestId('message').evaluate((e) => getComputedStyle(e).opacity))).toBeGreaterThan(0.9);
    expect(await page.getByTestId('message').textContent()).toMatch(/Carte rangée pour\s+1 jours/);
    await deckIdle(page);
    expect(await topWord(page)).not.toBe(right);
    expect(await badge(session, 'nb-cartes')).toBe('9');
    // The words learnt are counted again once the frame with the next card is drawn.
    expect(await vocabulaireAuRangement).toBe('0');
    await expect.poll(() => badge(session!, 'nb-vocabulaire')).toBe('1');

    const wrong = await answerTop(page, false);
    await deckIdle(page);
    expect(await topWord(page)).toBe(wrong);
    // One entry in all, so the right answer before it did not vibrate. A pattern alternates
    // vibration and pause: this one reads 0 ms on, 100 off, 50 on, 100 off.
    expect(await page.evaluate(() => (window as unknown as { vibrations: number[][] }).vibrations)).toEqual([[0, 100, 50, 100]]);
    expect(await badge(session, 'nb-cartes')).toBe('9');

    await skipTop(page);
    await deckIdle(page);
    expect(await topWord(page)).not.toBe(wrong);
    const order = await page.evaluate(() => {
      const s = window.tessalin().DeckBloc.getInstance().state as unknown as { cards: { mot: { mot: string } }[] };
      return s.cards.map((c) => c.mot.mot);
    });
    // Index 0 is the back of the pile, where the skipped card goes, and not the card shown on top.
    expect(order[0]).toBe(wrong);

    await expect.poll(() => badge(session!, 'nb-vocabulaire')).toBe('1');
    await page.reload();
    await waitReady(page);
    await page.getByTestId('deck').waitFor();
    const rows = await query(page, 'SELECT mot, etudie FROM cartes');
    // One row in each table although three actions were made, since the wrong answer and the skip
    // leave nothing in either.
    expect(rows).toEqual([{ mot: right, etudie: 1 }]);
    expect(await query(page, 'SELECT activite, mot FROM logactivite')).toEqual([{ activite: 'apprentissage', mot: right }]);
    const stillNew = await page.evaluate((m) => window.tessalin().CardsProvider.getInstance()!.getCarte(m)!.nouvelleCarte, right);
    expect(stillNew).toBe(false);
    expect(await badge(session, 'nb-vocabulaire')).toBe('1');
    // The answered card is not due again today: 9 left in the deck.
    expect(await badge(session, 'nb-cartes')).toBe('9');
  });

  it('a second press during the flight does not answer the next card', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    const mot = await topWord(page);
    const genre = await page.evaluate((m) => window.tessalin().DictionnaireMots.getInstance()!.getMot(m)!.genre, mot);
    const button = page.getByTestId('carte-dessus').getByRole('button', { name: genre === 'm' ? 'Masculin' : 'Féminin' });
    await button.click();
    // force drops Playwright's wait for a still, enabled button, so the press goes out in
    // mid-flight. The locator looks the card up again and may find the next one or none, hence the
    // swallowed rejection; the log count below decides the outcome.
    await button.click({ force: true }).catch(() => undefined);
    await deckIdle(page);
    expect(await query(page, 'SELECT count(*) AS n FROM logactivite')).toEqual([{ n: 1 }]);
    expect(await badge(session, 'nb-cartes')).toBe('9');
  });

  it('a right answer whose storage fails brings the card back to rest, answerable; the retry files it', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    const mot = await topWord(page);
    // Without its table the insert of the answer into the log fails, which provides the storage
    // failure.
    await query(page, 'DROP TABLE logactivite');
    await answerTop(page, true);
    await deckIdle(page);
    const carte = page.getByTestId('carte-dessus');
    expect(await topWord(page)).toBe(mot);
    expect(await page.getByTestId('deck').getAttribute('data-nb-cartes')).toBe('10');
    // At rest: no offset, no turn.
    await expect.poll(() => carte.evaluate((e) => getComputedStyle(e).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    for (const name of ['Masculin', 'Passer', 'Féminin']) expect(await carte.getByRole('button', { name }).isEnabled()).toBe(true);
    expect(await badge(session, 'nb-vocabulaire')).toBe('0');

    await query(
      page,
      'CREATE TABLE logactivite (activite TEXT, mot TEXT, lastReviewBefore INTEGER, nextReviewBefore INTEGER, lastReviewAfter INTEGER PRIMARY KEY, nextReviewAfter INTEGER)',
    );
    expect(await answerTop(page, true)).toBe(mot);
    await deckIdle(page);
    expect(await topWord(page)).not.toBe(mot);
    expect(await query(page, 'SELECT activite, mot FROM logactivite')).toEqual([{ activite: 'apprentissage', mot }]);
    expect(await query(page, 'SELECT mot FROM cartes')).toEqual([{ mot }]);
    // A value of 1 after two attempts shows that the failed one did not use up one of the day's
    // new words.
    expect(await query(page, "SELECT value FROM keyValue WHERE key = 'nbNouveauMotAujourdhui'")).toEqual([{ value: '1' }]);
    expect(await badge(session, 'nb-cartes')).toBe('9');
  });

  it('a whole deck answered shows the end of the day; "+5 cartes " and the quota dialog bring more', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await answerAll(page, 10);
    await page.getByText("Fini pour aujourd'hui!").waitFor();
    // Quota 10 plus tomorrow's due cards: the ten learnt today come back tomorrow.
    expect(await page.getByTestId('prevision').textContent()).toBe('20');

    await page.getByRole('button', { name: '+5 cartes' }).click();
    await expect.poll(() => nbCartesAffiche(page)).toBe('5');

    await answerAll(page, 5);
    await page.getByRole('button', { name: 'Réglages' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Nombre de nouveaux mots chaque jour').waitFor();
    const field = dialog.getByLabel('Nouveaux Mots', { exact: true });
    expect(await field.inputValue()).toBe('10');
    await field.fill('douze');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await dialog.getByText('Entrez un nombre entier').waitFor();
    // The field showed 10 while the table has no row for the quota, so 10 is the default; refused
    // text must not create a row either.
    expect(await query(page, "SELECT value FROM keyValue WHERE key = 'nbNouveauMotChaqueJours'")).toEqual([]);
    // The surrounding spaces are dropped and the number is stored as text: ' 20 ' becomes '20'.
    await field.fill(' 20 ');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await query(page, "SELECT value FROM keyValue WHERE key = 'nbNouveauMotChaqueJours'")).toEqual([{ value: '20' }]);
    // 15 learnt today, quota 20: five more new words.
    await expect.poll(() => nbCartesAffiche(page)).toBe('5');
  });

  it('a double tap on "+5 cartes " brings its five cards, once', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    // A quota of 1 puts the end of the day one answer away. It is written straight to the store,
    // so the reload is needed for the deck to be built from it.
    await page.evaluate(() => window.tessalin().DBManager.getInstance()!.saveKeyValue('nbNouveauMotChaqueJours', '1'));
    await page.reload();
    await waitReady(page);
    await answerAll(page, 1);
    await page.getByText("Fini pour aujourd'hui!").waitFor();

    // Counts the reloads of the collection.
    await page.evaluate(() => {
      const provider = window.tessalin().CardsProvider;
      // bind keeps provider as this inside the original init, which the wrapper still calls after
      // counting. The wrapper is installed after the reload, since a new page would lose it.
      const init = provider.init.bind(provider);
      const w = window as unknown as { rechargements: number };
      w.rechargements = 0;
      provider.init = () => (w.rechargements++, init());
    });
    // The second tap lands while the first is still reloading the collection.
    await page.getByRole('button', { name: '+5 cartes' }).evaluate((b: HTMLElement) => {
      // Both clicks run in the same task, before any promise started by the first can continue;
      // two Playwright clicks would leave time for the button to go.
      b.click();
      b.click();
    });
    const nbCartes = () => page.evaluate(() => document.querySelector('[data-testid="deck"]')?.getAttribute('data-nb-cartes') ?? null);
    await expect.poll(nbCartes, { timeout: 5000 }).toBe('5');
    // The count is checked again once the bloc is idle, because a second reload granting five more
    // could show only after the first 5.
    await page.evaluate(() => window.tessalin().DeckBloc.getInstance().idle());
    expect(await nbCartes()).toBe('5');
    const nouvelles = await page.evaluate(
      () =>
        window
          .tessalin()
          .CardsProvider.getInstance()!
          .toutesLesCartes.filter((c) => c.nouvelleCarte).length,
    );
    expect(nouvelles).toBe(5);
    expect(await page.evaluate(() => (window as unknown as { rechargements: number }).rechargements)).toBe(1);
  });

  it('the quota dialog takes whole numbers from 0 to 9999 only; anything else is refused and stores nothing', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Paramètres' }).click();
    const dialog = page.getByRole('dialog');
    const field = dialog.getByLabel('Nouveaux Mots', { exact: true });
    const stored = () => query(page, "SELECT value FROM keyValue WHERE key = 'nbNouveauMotChaqueJours'");
    for (const text of ['1000000000000000000000', '10000', '-1', '2.5', '']) {
      await field.fill(text);
      await dialog.getByRole('button', { name: 'Enregistrer' }).click();
      await dialog.getByText('Entrez un nombre entier entre 0 et 9999', { exact: true }).waitFor();
      expect(await stored()).toEqual([]);
      expect(await dialog.isVisible()).toBe(true);
    }
    await field.fill('9999');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await stored()).toEqual([{ value: '9999' }]);
  });

  it("coming back on the next day reloads the deck with the new day's cards and quota", async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await answerAll(page, 10);
    await page.getByText("Fini pour aujourd'hui!").waitFor();
    // The same day: nothing reloads.
    await page.evaluate(() => {
      // The own property hides the prototype's read-only getter, and configurable lets a later
      // line define it again; without it the second definition would throw.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // A fixed wait, since there is no event to wait for when a reload must not happen.
    await page.waitForTimeout(300);
    await page.getByText("Fini pour aujourd'hui!").waitFor();
    // Tomorrow evening: the ten cards learnt today are due, with ten new words.
    await page.evaluate(() => {
      const now = new Date();
      const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 23, 0);
      // The Date constructor carries an overflowing day into the next month, so the sum also holds
      // on the last day of a month. Run at 14:00, the offset is 33 hours, which puts cards learnt
      // a moment ago past their one-day interval. It is set before the events that make the app
      // look at the date.
      window.tessalin().clock.offsetMs = tomorrow.getTime() - now.getTime();
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => nbCartesAffiche(page), { timeout: 10_000 }).toBe('20');
    expect(await query(page, "SELECT value FROM keyValue WHERE key = 'nbNouveauMotAujourdhui'")).toEqual([{ value: '0' }]);
  });

  it('with DEBUG stored as "1" the main screen is opaque from the first frame', async () => {
    session = await openApp();
    await session.page.evaluate(() => window.tessalin().DBManager.getInstance()!.saveKeyValue('DEBUG', '1'));
    await session.page.reload();
    await waitReady(session.page);
    // Read once without polling: the first-launch test finds false before the splash hands over,
    // and a poll would also accept a desk that faded in later.
    expect(await session.page.getByTestId('desk').getAttribute('data-visible')).toBe('true');
  });
});
