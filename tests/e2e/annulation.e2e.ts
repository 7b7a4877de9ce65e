import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { tuerNavigateur } from '../support/arbreProcessus.mjs';
import { answerTop, type AppSession, deckIdle, nbCartesAffiche, openApp, query, topWord, waitDesk, waitReady } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The three tables, every row with its rowid, in rowid order. */
async function contenu(page: Page): Promise<string> {
  const tables = [];
  for (const t of ['cartes', 'logactivite', 'keyValue']) tables.push(await query(page, `SELECT rowid AS "rowid", * FROM ${t} ORDER BY rowid`));
  return JSON.stringify(tables);
}

/**
 * The content without the value of the last day check, which every start-up
 * stamps with its own time: a write of the reload, not of the answer.
 */
function sansControleJour(texte: string): string {
  const tables = JSON.parse(texte) as Record<string, unknown>[][];
  for (const ligne of tables[2])
    if (ligne.key === 'lastDay') ligne.value = typeof ligne.value === 'string' && /^\d+$/.test(ligne.value) ? 'nombre' : ligne.value;
  return JSON.stringify(tables);
}

/** Waits until the day's automatic backup, started by the first put-away, has been written. */
async function sauvegardeDuJourEcrite(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await window.tessalin().sauvegardesAuto.listerSauvegardesAuto()).length), { timeout: 10_000 })
    .toBe(1);
}

/**
 * The app opened and a first card put away, with the day's automatic backup that this
 * writes (an undo leaves it alone); answers the store then and the number of cards shown.
 */
async function apresPremiereRangee(): Promise<{ app: AppSession; page: Page; avant: string; n: string | null }> {
  const app = await openApp();
  session = app;
  const { page } = app;
  await waitDesk(page);
  await answerTop(page, true);
  await deckIdle(page);
  await sauvegardeDuJourEcrite(page);
  return { app, page, avant: await contenu(page), n: await nbCartesAffiche(page) };
}

/** The undo offer kept on the device, as stored. */
const offreGardee = (page: Page) => page.evaluate(() => localStorage.getItem('annulation.derniereReponse'));

const boutonAnnuler = (page: Page) => page.getByTestId('annuler-reponse').getByRole('button', { name: 'Annuler' });

describe('undo of the last answer', () => {
  const cas: ReadonlyArray<readonly [string, boolean, (page: Page) => Promise<void>]> = [
    ['right, undone while the card flies off', true, async () => undefined],
    ['right, undone after the card was put away', true, deckIdle],
    ['wrong, undone during the shake', false, async () => undefined],
  ];
  for (const [nom, juste, attendre] of cas) {
    it(`${nom}: the store, the deck and its top card as before`, async () => {
      const { page, avant, n } = await apresPremiereRangee();
      const dessus = await topWord(page);
      await answerTop(page, juste);
      await attendre(page);
      await boutonAnnuler(page).click();
      await deckIdle(page);
      expect(await contenu(page)).toBe(avant);
      expect(await topWord(page)).toBe(dessus);
      expect(await nbCartesAffiche(page)).toBe(n);
      // The card is back at rest, answerable, and its put-away message is not shown.
      expect(await page.getByTestId('carte-dessus').evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m41)).toBe(0);
      expect(Number(await page.getByTestId('message').evaluate((e) => getComputedStyle(e).opacity))).toBe(0);
      await answerTop(page, true);
      await deckIdle(page);
      expect(await topWord(page)).not.toBe(dessus);
      expect((await query(page, 'SELECT mot FROM logactivite ORDER BY lastReviewAfter')).map((l) => l.mot).slice(1)).toEqual([dessus]);
    });
  }

  it('a reload within the five seconds still offers the undo: the store as before the answer, the card back on top', async () => {
    const { app, page, avant, n } = await apresPremiereRangee();
    // The device's time held from the answer on: the reload, however slow this machine, comes within the five seconds.
    const instant = await page.evaluate(() => Date.now());
    await app.context.clock.setFixedTime(instant);
    const mot = await answerTop(page, true);
    // Committed: the offer is kept on the device.
    await expect.poll(() => offreGardee(page)).not.toBeNull();
    await page.reload();
    await waitReady(page);
    await waitDesk(page);
    expect(await page.evaluate(() => Date.now())).toBe(instant);
    await boutonAnnuler(page).click();
    await expect.poll(() => offreGardee(page)).toBeNull();
    await expect.poll(async () => sansControleJour(await contenu(page))).toBe(sansControleJour(avant));
    await deckIdle(page);
    await expect.poll(() => topWord(page)).toBe(mot);
    expect(await nbCartesAffiche(page)).toBe(n);
    await boutonAnnuler(page).waitFor({ state: 'detached' });
  });

  it('the browser killed 0.3 s after the commit: the offer comes back with the page, and undoes the answer', async () => {
    let instant = 0;
    // The device's time held from the answer on, in the browser started again too.
    const app = await openApp({ preparer: async (ctx) => (instant > 0 ? ctx.clock.setFixedTime(instant) : undefined) });
    session = app;
    const page = app.page;
    await waitDesk(page);
    await answerTop(page, true);
    await deckIdle(page);
    await sauvegardeDuJourEcrite(page);
    const avant = await contenu(page);
    instant = await page.evaluate(() => Date.now());
    await app.context.clock.setFixedTime(instant);
    const mot = await answerTop(page, true);
    await expect.poll(() => offreGardee(page)).not.toBeNull();
    await new Promise((r) => setTimeout(r, 300));
    // Every process of the browser at once, as the system ends an app: nothing is given the time to write.
    tuerNavigateur(app.profileDir);
    const page2 = await app.restart();
    await waitDesk(page2);
    await boutonAnnuler(page2).click();
    await expect.poll(async () => sansControleJour(await contenu(page2))).toBe(sansControleJour(avant));
    await deckIdle(page2);
    await expect.poll(() => topWord(page2)).toBe(mot);
  });

  it('a touch and a click elsewhere on the deck leave the offer shown', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await answerTop(page, true);
    await boutonAnnuler(page).waitFor();
    await deckIdle(page);
    const deck = await page.getByTestId('deck').boundingBox();
    if (!deck) throw new Error('no deck');
    // A corner of the deck, outside the cards and the offer.
    await page.touchscreen.tap(deck.x + 5, deck.y + deck.height - 5);
    await page.mouse.click(deck.x + 5, deck.y + deck.height - 5);
    await page.waitForTimeout(300);
    expect(await boutonAnnuler(page).isVisible()).toBe(true);
  });

  it('the offer goes after five seconds, and a reload after them does not bring it back', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    const mot = await answerTop(page, true);
    await boutonAnnuler(page).waitFor();
    await deckIdle(page);
    await boutonAnnuler(page).waitFor({ state: 'detached', timeout: 8000 });
    // Its time over in the running page, the offer is no longer kept.
    expect(await offreGardee(page)).toBeNull();
    await answerTop(page, true);
    await boutonAnnuler(page).waitFor();
    await expect.poll(() => offreGardee(page)).not.toBeNull();
    // The page dies with the offer shown and comes back after its time.
    await new Promise((r) => setTimeout(r, 5200));
    const page2 = await session.restart();
    await waitDesk(page2);
    await deckIdle(page2);
    expect(await page2.getByTestId('annuler-reponse').count()).toBe(0);
    await expect.poll(() => offreGardee(page2)).toBeNull();
    expect((await query(page2, 'SELECT mot FROM logactivite')).map((l) => l.mot)).toContain(mot);
  });
});

describe('where the undo offer shows, and for how long', () => {
  type Boite = { x: number; y: number; width: number; height: number };
  const recouvre = (a: Boite, b: Boite) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  it.each([
    [412, 915],
    [360, 640],
    [320, 568],
  ])('at %i × %i it covers neither the app bar, the tab bar, the answer controls nor the message', async (width, height) => {
    session = await openApp();
    const { page } = session;
    await page.setViewportSize({ width, height });
    await waitDesk(page);
    await answerTop(page, true);
    await boutonAnnuler(page).waitFor();
    await deckIdle(page);
    const offre = (await page.getByTestId('annuler-reponse').boundingBox()) as Boite;
    const autres: Record<string, Boite | null> = {
      appBar: await page.locator('header').boundingBox(),
      onglets: await page.getByRole('button', { name: /Révisions/ }).boundingBox(),
      message: await page.getByTestId('message').evaluate((e) => {
        // The message's row as drawn: its check mark and its text.
        const r = [...e.children].map((c) => c.getBoundingClientRect()).filter((b) => b.width > 0);
        const x = Math.min(...r.map((b) => b.x));
        const y = Math.min(...r.map((b) => b.y));
        return { x, y, width: Math.max(...r.map((b) => b.right)) - x, height: Math.max(...r.map((b) => b.bottom)) - y };
      }),
    };
    for (const name of ['Masculin', 'Passer', 'Féminin'])
      autres[name] = await page.getByTestId('carte-dessus').getByRole('button', { name }).boundingBox();
    for (const [nom, boite] of Object.entries(autres)) {
      expect(boite, nom).not.toBeNull();
      expect(recouvre(offre, boite!), nom).toBe(false);
    }
    // Above the tab bar, inside the review area, and whole on the screen.
    expect(offre.y + offre.height).toBeLessThanOrEqual(autres.onglets!.y);
    expect(offre.x + offre.width).toBeLessThanOrEqual(width);
  });

  it('it ends five seconds after the answer, with a mouse resting on it and a finger held on it', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await answerTop(page, true);
    await boutonAnnuler(page).waitFor();
    const debut = Date.now();
    const b = (await boutonAnnuler(page).boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + b.width / 2, y: b.y + b.height / 2 }] });
    await boutonAnnuler(page).waitFor({ state: 'detached', timeout: 9000 });
    expect(Date.now() - debut).toBeLessThan(7000);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    // Nothing was undone: the answer is stored.
    expect(await query(page, 'SELECT count(*) AS n FROM logactivite')).toEqual([{ n: 1 }]);
  });
});

describe('the undo offer and a reload of everything', () => {
  it('the day shift ends the offer on the screen too: no "Annuler" left that could undo into the reloaded store', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await page.evaluate(() => (window.tessalin().globalParameters.debug = true));
    const debut = Date.now();
    await answerTop(page, true);
    await boutonAnnuler(page).waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('navigation');
    await menu.getByRole('button', { name: 'Jour suivant: =>1' }).click();
    await menu.waitFor({ state: 'hidden' });
    await boutonAnnuler(page).waitFor({ state: 'detached', timeout: 2000 });
    // Gone with the reload, well before its five seconds.
    expect(Date.now() - debut).toBeLessThan(5000);
    expect(await offreGardee(page)).toBeNull();
  });
});
