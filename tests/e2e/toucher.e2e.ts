import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, deckIdle, genderOf, coup, openApp, query, topWord, waitDesk } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

interface Envoi {
  kind: string;
  genre: string | undefined;
  /** The DOM event being dispatched when the answer was sent. */
  pendant: string | null;
}

/** From now on, notes the answers and skips sent to the deck, and every click the page gets. */
async function espionner(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __envois: Envoi[]; __clics: number };
    w.__envois = [];
    w.__clics = 0;
    const deck = window.tessalin().DeckBloc.getInstance();
    const add = deck.add.bind(deck);
    deck.add = (event) => {
      if (event.kind === 'Reponse' || event.kind === 'PasserCarte')
        w.__envois.push({ kind: event.kind, genre: event.kind === 'Reponse' ? event.genreReponse : undefined, pendant: window.event?.type ?? null });
      add(event);
    };
    window.addEventListener('click', () => w.__clics++, { capture: true });
  });
}

/** What was sent and clicked, once a click the browser would make of the gesture has had time to come. */
async function releve(page: Page): Promise<{ envois: Envoi[]; clics: number }> {
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const w = window as unknown as { __envois: Envoi[]; __clics: number };
    return { envois: w.__envois, clics: w.__clics };
  });
}

/** The centre of the top card's control of that name. */
async function centre(page: Page, nom: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('carte-dessus').getByRole('button', { name: nom, exact: true }).boundingBox();
  if (!box) throw new Error(`no button ${nom}`);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

type Point = { x: number; y: number };
/** One step of a touch sequence: the fingers on the screen after it (CDP's touch points). */
type Pas = { type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel'; doigts: Point[] };

async function jouer(cdp: CDPSession, pas: Pas[]): Promise<void> {
  for (const { type, doigts } of pas) {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: doigts.map((p, id) => ({ ...p, id })) });
    await new Promise((r) => setTimeout(r, 30));
  }
}

const decale = (p: Point, dx: number, dy: number): Point => ({ x: p.x + dx, y: p.y + dy });

describe('a touch on the answer and skip controls', () => {
  // Each gesture on "Masculin": how many answers it gives. None is followed by a click.
  const gestes: ReadonlyArray<readonly [string, (c: Point, ailleurs: Point) => Pas[], number]> = [
    [
      'a finger lifted where it went down',
      (c) => [
        { type: 'touchStart', doigts: [c] },
        { type: 'touchEnd', doigts: [] },
      ],
      1,
    ],
    [
      'a finger drifting 4 px',
      (c) => [
        { type: 'touchStart', doigts: [c] },
        { type: 'touchMove', doigts: [decale(c, 3, 2)] },
        { type: 'touchEnd', doigts: [] },
      ],
      1,
    ],
    [
      'a drag of 30 px that ends on the control',
      (c) => [
        { type: 'touchStart', doigts: [c] },
        { type: 'touchMove', doigts: [decale(c, 15, 0)] },
        { type: 'touchMove', doigts: [decale(c, 30, 0)] },
        { type: 'touchEnd', doigts: [] },
      ],
      0,
    ],
    [
      'a drag away and back to where it started',
      (c) => [
        { type: 'touchStart', doigts: [c] },
        { type: 'touchMove', doigts: [decale(c, 0, 40)] },
        { type: 'touchMove', doigts: [c] },
        { type: 'touchEnd', doigts: [] },
      ],
      0,
    ],
    [
      'a touch the browser cancels',
      (c) => [
        { type: 'touchStart', doigts: [c] },
        { type: 'touchCancel', doigts: [] },
      ],
      0,
    ],
    [
      'a second finger put down elsewhere, lifted first',
      (c, ailleurs) => [
        { type: 'touchStart', doigts: [c] },
        { type: 'touchStart', doigts: [c, ailleurs] },
        { type: 'touchEnd', doigts: [c] },
        { type: 'touchEnd', doigts: [] },
      ],
      0,
    ],
    [
      'two fingers put down together',
      (c, ailleurs) => [
        { type: 'touchStart', doigts: [c, ailleurs] },
        { type: 'touchEnd', doigts: [] },
      ],
      0,
    ],
    // What a gesture that answered nothing leaves behind does not swallow the next tap.
    [
      'a cancelled touch, then two fingers, then a tap',
      (c, ailleurs) => [
        { type: 'touchStart', doigts: [c] },
        { type: 'touchCancel', doigts: [] },
        { type: 'touchStart', doigts: [c, ailleurs] },
        { type: 'touchEnd', doigts: [] },
        { type: 'touchStart', doigts: [c] },
        { type: 'touchEnd', doigts: [] },
      ],
      1,
    ],
  ];
  for (const [nom, geste, reponses] of gestes) {
    it(`${nom}: ${reponses === 1 ? 'one answer, at the lift' : 'no answer'}, and no click`, async () => {
      session = await openApp();
      const { page } = session;
      await waitDesk(page);
      const mot = await topWord(page);
      const c = await centre(page, 'Masculin');
      const deck = await page.getByTestId('deck').boundingBox();
      if (!deck) throw new Error('no deck');
      await espionner(page);
      await jouer(await page.context().newCDPSession(page), geste(c, { x: Math.round(deck.x + 5), y: Math.round(deck.y + deck.height - 5) }));
      const { envois, clics } = await releve(page);
      expect(envois).toEqual(reponses === 1 ? [{ kind: 'Reponse', genre: 'm', pendant: 'pointerup' }] : []);
      expect(clics).toBe(0);
      if (reponses === 0) expect(await topWord(page)).toBe(mot);
    });
  }

  // The right answer flies the card off: a second tap meanwhile is dropped. A wrong answer and a skip leave the card to answer.
  const controles = [
    ['the right answer', 'juste'],
    ['the wrong answer', 'faux'],
    ['"Passer"', 'passer'],
  ] as const;
  for (const [nom, quoi] of controles) {
    it(`${nom}: a tap sends it once, at the lift, with no click${quoi === 'juste' ? '; a second tap while the card goes sends nothing' : ''}`, async () => {
      session = await openApp();
      const { page } = session;
      await waitDesk(page);
      const mot = await topWord(page);
      const genreMot = await genderOf(page, mot);
      const genre = quoi === 'passer' ? undefined : (genreMot === 'm') === (quoi === 'juste') ? 'm' : 'f';
      const c = await centre(page, genre === undefined ? 'Passer' : genre === 'm' ? 'Masculin' : 'Féminin');
      await espionner(page);
      await page.touchscreen.tap(c.x, c.y);
      // A click the browser made of the tap would have come by now; the card is still flying.
      await page.waitForTimeout(60);
      const clics = await page.evaluate(() => (window as unknown as { __clics: number }).__clics);
      // The second touch lands where the controls were, turned off by now.
      if (quoi === 'juste') await page.touchscreen.tap(c.x, c.y);
      const { envois } = await releve(page);
      expect(envois).toEqual([{ kind: genre === undefined ? 'PasserCarte' : 'Reponse', genre, pendant: 'pointerup' }]);
      expect(clics).toBe(0);
      await deckIdle(page);
      // A right answer is stored once; a wrong one or a skip stores nothing.
      expect(await query(page, 'SELECT count(*) AS n FROM logactivite WHERE mot = ?', [mot])).toEqual([{ n: quoi === 'juste' ? 1 : 0 }]);
    });
  }

  it('a lift whose touchend cannot be taken answers once: the click the browser then makes of it answers nothing', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    const mot = await topWord(page);
    // The wrong answer keeps the card answerable, so a second answer would reach the deck.
    const libelle = (await genderOf(page, mot)) === 'm' ? 'Féminin' : 'Masculin';
    const c = await centre(page, libelle);
    await espionner(page);
    await page.evaluate(
      ({ libelle, x, y }) => {
        const b = document.querySelector<HTMLElement>(`[data-testid="carte-dessus"] button[aria-label="${libelle}"]`)!;
        const doigt = { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, button: 0, bubbles: true };
        b.dispatchEvent(new PointerEvent('pointerdown', doigt));
        b.dispatchEvent(new PointerEvent('pointerup', doigt));
        const point = new Touch({ identifier: 7, target: b, clientX: x, clientY: y });
        b.dispatchEvent(new TouchEvent('touchend', { cancelable: false, bubbles: true, touches: [], changedTouches: [point] }));
        b.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
      },
      { libelle, ...c },
    );
    const { envois } = await releve(page);
    expect(envois).toEqual([{ kind: 'Reponse', genre: libelle === 'Masculin' ? 'm' : 'f', pendant: 'pointerup' }]);
  });

  it('a mouse still answers with its click, the arrow keys with their key, once each', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await espionner(page);
    const c = await centre(page, 'Féminin');
    await coup(page, () => page.mouse.click(c.x, c.y));
    await deckIdle(page);
    await page.waitForTimeout(100);
    await coup(page, () => page.keyboard.press('ArrowLeft'));
    await deckIdle(page);
    const { envois } = await releve(page);
    expect(envois).toEqual([
      { kind: 'Reponse', genre: 'f', pendant: 'click' },
      { kind: 'Reponse', genre: 'm', pendant: 'keydown' },
    ]);
  });
});

describe('the focus after a touch answer', () => {
  // A finger that answers with nothing focused leaves the focus nowhere; a focus the learner had
  // in the card (the keys, then a finger) still goes on to the next card once its controls turned off.
  const cas = [
    ['nothing focused', false, null],
    ['the card’s word button focused', true, 'Voir la définition de'],
  ] as const;
  for (const [nom, focaliser, attendu] of cas) {
    it(`${nom}: after the right answer's put-away the focus is ${attendu === null ? 'still nowhere' : 'on the next card'}`, async () => {
      session = await openApp();
      const { page } = session;
      await waitDesk(page);
      const mot = await topWord(page);
      if (focaliser)
        await page
          .getByTestId('carte-dessus')
          .getByRole('button', { name: /^Voir la définition de / })
          .focus();
      const c = await centre(page, (await genderOf(page, mot)) === 'm' ? 'Masculin' : 'Féminin');
      await page.touchscreen.tap(c.x, c.y);
      await page.waitForFunction((m) => document.querySelector('[data-testid="carte-dessus"]')?.getAttribute('data-mot') !== m, mot);
      await deckIdle(page);
      const suivant = await topWord(page);
      const focus = await page.evaluate(() => {
        const e = document.activeElement;
        return e === null || e === document.body
          ? null
          : { nom: e.getAttribute('aria-label'), surDessus: e.closest('[data-testid="carte-dessus"]') !== null };
      });
      expect(focus).toEqual(attendu === null ? null : { nom: `${attendu} ${suivant}`, surDessus: true });
    });
  }
});
