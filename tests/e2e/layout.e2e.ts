/*
 * Drives the app in a real page and checks the geometry of what it draws, from the first frame to
 * rotated, small and zoomed screens. Most tests open a session, bring the screen to a given state,
 * then read boxes with code that runs inside the page and compare them out here. The tests share
 * one session variable: whichever opens the app stores it there, and the hook after each test
 * closes it. Because layout settles some time after a resize, a measurement has to follow a wait
 * or a poll, not the resize itself.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, facesMontrees, openApp, PHONE, waitDesk } from './helpers';

/**
 * Holds the running test's session so the hook can close it even when an assertion fails halfway.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  // Cleared so that a test failing before it opens the app doesn't close the previous session a
  // second time.
  session = undefined;
});

/**
 * Plain numbers copied from a DOMRect, whose edges are accessors and not own properties, so a box
 * can cross from the page to the test and be spread or compared.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** Where the review screen's parts are drawn, in viewport pixels. */
function measure(page: Page) {
  // All parts are read in one call, so the boxes describe the same layout. The function runs in
  // the page and can't use anything from this module, which is why its helpers are declared inside
  // it.
  return page.evaluate(() => {
    const box = (el: Element | null): Box => {
      // A missing part rejects the whole measurement; an empty box could otherwise slip through
      // the comparisons.
      if (!el) throw new Error('élément absent');
      const b = el.getBoundingClientRect();
      return { left: b.left, top: b.top, right: b.right, bottom: b.bottom, width: b.width, height: b.height };
    };
    const top = document.querySelector('[data-testid="carte-dessus"]');
    // Looked up within the top card only, so a card beneath that carries the same label is not
    // measured by mistake.
    const control = (name: string) => top?.querySelector(`[aria-label="${name}"]`) ?? null;
    // Unlike the other parts, a missing title doesn't throw: its text comes back undefined, and
    // the text comparison is what fails.
    const titre = document.querySelector('[data-testid="selecteur-theme"] span');
    return {
      viewport: { width: innerWidth, height: innerHeight },
      root: box(document.getElementById('root')),
      appBar: box(document.querySelector('.MuiAppBar-root')),
      nav: box(document.querySelector('.MuiBottomNavigation-root')),
      deck: box(document.querySelector('[data-testid="deck"]')),
      card: box(top),
      controls: {
        Masculin: box(control('Masculin')),
        Passer: box(control('Passer')),
        Féminin: box(control('Féminin')),
      },
      skipIcon: box(control('Passer')?.querySelector('[aria-hidden]') ?? null),
      titre: { text: titre?.textContent, scrollWidth: titre?.scrollWidth ?? -1, clientWidth: titre?.clientWidth ?? 0 },
      pageScroll: { width: document.scrollingElement!.scrollWidth, height: document.scrollingElement!.scrollHeight },
    };
  });
}

/** The scale of the column against its layout width (1 when drawn at its own size). */
function scaleOf(page: Page) {
  // The bounding box includes CSS transforms while offsetWidth ignores them, so their ratio is the
  // drawn scale: a column laid out 400 wide and drawn 200 wide gives 0.5.
  return page.evaluate(() => {
    const root = document.getElementById('root')!;
    return root.getBoundingClientRect().width / root.offsetWidth;
  });
}

function expectInside(inner: Box, outer: Box, what: string) {
  // Half a pixel absorbs fractional positions left by scaling and centring.
  const slack = 0.5;
  expect(inner.left, `${what}: left`).toBeGreaterThanOrEqual(outer.left - slack);
  expect(inner.top, `${what}: top`).toBeGreaterThanOrEqual(outer.top - slack);
  expect(inner.right, `${what}: right`).toBeLessThanOrEqual(outer.right + slack);
  expect(inner.bottom, `${what}: bottom`).toBeLessThanOrEqual(outer.bottom + slack);
}

/**
 * Stores the session in the shared variable, so a caller only needs the page and leaves closing to
 * the hook.
 */
async function openReview(): Promise<Page> {
  session = await openApp();
  const { page } = session;
  await waitDesk(page);
  await page.getByTestId('carte-dessus').waitFor();
  return page;
}

describe('card face controls', () => {
  it('the skip control is 45 × 60 with its padding, between two 100 × 60 buttons, in its 87-high row', async () => {
    const page = await openReview();
    const m = await measure(page);
    // Width first, then height. The keys must match those of `controls` in measure, since they
    // index it below.
    const expected = { Masculin: [100, 60], Passer: [45, 60], Féminin: [100, 60] } as const;
    for (const [name, [width, height]] of Object.entries(expected)) {
      const b = m.controls[name as keyof typeof expected];
      // One decimal of precision means a difference under 0.05 pixel.
      expect(b.width, `${name} width`).toBeCloseTo(width, 1);
      expect(b.height, `${name} height`).toBeCloseTo(height, 1);
      expectInside(b, m.card, name);
    }
    // Its picture sits inside the padding of 8.
    expect(m.skipIcon.width).toBeCloseTo(45 - 16, 1);
    // The padding counts on both sides: 45 - 16 leaves 29 across, and 60 - 16 leaves 44 down.
    expect(m.skipIcon.height).toBeCloseTo(60 - 16, 1);
    expectInside(m.skipIcon, m.controls.Passer, 'skip picture');
    // The three controls share one row: their centres are level.
    const centre = (b: Box) => (b.top + b.bottom) / 2;
    // Both neighbours are compared with the same button, so the three centres agree within 0.05
    // pixel of it.
    expect(centre(m.controls.Passer)).toBeCloseTo(centre(m.controls.Masculin), 1);
    expect(centre(m.controls.Féminin)).toBeCloseTo(centre(m.controls.Masculin), 1);
  });
});

describe('the first frame', () => {
  it('draws the deck where it stays once the splash has handed over', async () => {
    // The boxes of the deck's parts in the first frame that holds the top card.
    session = await openApp({
      // An init script runs before the page's own scripts, so the observer is already watching
      // when the app first draws.
      preparer: (ctx) =>
        ctx.addInitScript(() => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="carte-dessus"]')) return;
            // Stops at the first sight of the top card; later changes must not overwrite the
            // recording.
            observer.disconnect();
            // Observer callbacks run before the browser paints. The frame callback then reads the
            // boxes as that coming frame will show them.
            requestAnimationFrame(() => {
              const box = (sel: string) => {
                const b = document.querySelector(sel)?.getBoundingClientRect();
                return b && { left: b.left, top: b.top, width: b.width, height: b.height };
              };
              // A property on window carries the recording from the init script to the later
              // evaluate call.
              const w = window as Window & { __premiereImage?: unknown };
              w.__premiereImage = {
                main: box('[data-testid="main-screen"] main'),
                deck: box('[data-testid="deck"]'),
                card: box('[data-testid="carte-dessus"]'),
                masculin: box('[data-testid="carte-dessus"] [aria-label="Masculin"]'),
              };
            });
          });
          // The whole document is observed because the app's elements don't exist yet when this
          // script runs.
          observer.observe(document, { childList: true, subtree: true });
        }),
    });
    const { page } = session;
    await waitDesk(page);
    const premiere = await page.evaluate(() => (window as Window & { __premiereImage?: unknown }).__premiereImage);
    // Takes the same selectors and the same four fields as the recording; the two objects have to
    // keep the same shape to be compared.
    const ensuite = await page.evaluate(() => {
      const box = (sel: string) => {
        const b = document.querySelector(sel)?.getBoundingClientRect();
        return b && { left: b.left, top: b.top, width: b.width, height: b.height };
      };
      return {
        main: box('[data-testid="main-screen"] main'),
        deck: box('[data-testid="deck"]'),
        card: box('[data-testid="carte-dessus"]'),
        masculin: box('[data-testid="carte-dessus"] [aria-label="Masculin"]'),
      };
    });
    // Guards the comparison below: two missing cards would both be undefined and count as equal.
    expect(ensuite.card?.height).toBeGreaterThan(0);
    // No tolerance here, so even a shift of a fraction of a pixel between the two moments fails.
    expect(premiere).toEqual(ensuite);
    // The bars are there once the splash has gone.
    for (const name of ['Menu', 'Vocabulaire']) expect(await page.getByRole('button', { name }).isVisible(), name).toBe(true);
  });
});

describe('the first frame and the next', () => {
  it('hold the top card, then the cards beneath, each in the box it keeps', async () => {
    session = await openApp({
      preparer: (ctx) =>
        ctx.addInitScript(() => {
          // Lists the deck's direct children in document order, where the top card comes last.
          const boites = () =>
            [...document.querySelectorAll('[data-testid="deck"] > [data-mot]')].map((e) => {
              const b = e.getBoundingClientRect();
              return { mot: e.getAttribute('data-mot'), left: b.left, top: b.top, width: b.width, height: b.height };
            });
          const w = window as Window & { __images?: { premiere: ReturnType<typeof boites>; suivante: ReturnType<typeof boites> } };
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="carte-dessus"]')) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              const premiere = boites();
              // The first later frame that holds more cards (or the pile as it is half a second on).
              let images = 0;
              // Runs once a frame until the pile has grown. Failing that, it records on its 31st
              // call, so the wait below ends and the comparison reports the difference.
              const suivante = () => {
                const b = boites();
                if (b.length > premiere.length || ++images > 30) w.__images = { premiere, suivante: b };
                else requestAnimationFrame(suivante);
              };
              requestAnimationFrame(suivante);
            });
          });
          observer.observe(document, { childList: true, subtree: true });
        }),
    });
    const { page } = session;
    await waitDesk(page);
    // The second recording can land after the desk is ready, so it is awaited separately.
    await page.waitForFunction(() => (window as Window & { __images?: unknown }).__images !== undefined);
    const { premiere, suivante } = await page.evaluate(
      () => (window as Window & { __images?: { premiere: { mot: string }[]; suivante: { mot: string }[] } }).__images!,
    );
    const ensuite = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="deck"] > [data-mot]')].map((e) => {
        const b = e.getBoundingClientRect();
        return { mot: e.getAttribute('data-mot'), left: b.left, top: b.top, width: b.width, height: b.height };
      }),
    );
    // A fresh start's ten new words: the top one first, the nine beneath next, the two on top in full.
    expect(premiere.map((b) => b.mot)).toEqual(ensuite.slice(-1).map((b) => b.mot));
    expect(await facesMontrees(page, '[data-testid="deck"]')).toBe(2);
    // Fixes the size of the settled pile, so the equality below can't pass on a pile that is still
    // filling.
    expect(ensuite).toHaveLength(10);
    expect(suivante).toEqual(ensuite);
    // The first frame holds the last child alone, the top card, already in its final box.
    expect(premiere).toEqual(ensuite.slice(-1));
  });
});

describe('turned sideways', () => {
  it.each([
    { width: 915, height: 412 },
    { width: 740, height: 360 },
    { width: 1280, height: 800 },
  ])('at $width × $height the whole top card and its three controls show below the app bar, title in full', async (viewport) => {
    const page = await openReview();
    // The size changes while the app is running, so this exercises its reaction to a resize and
    // not only its first layout.
    await page.setViewportSize(viewport);
    // Waits until the page itself reports the new size before anything is measured.
    await expect.poll(async () => (await measure(page)).viewport).toEqual(viewport);
    const m = await measure(page);

    // Still a portrait column, fitted to the height and centred.
    expect(m.root.height).toBeCloseTo(viewport.height, 0);
    expect(m.root.width).toBeLessThan(m.root.height);
    // The middle of the column must be within half a pixel of the window's: 457.5 for a width of
    // 915.
    expect((m.root.left + m.root.right) / 2).toBeCloseTo(viewport.width / 2, 0);
    // Nothing spills out of the page.
    expect(m.pageScroll.width).toBeLessThanOrEqual(viewport.width);
    expect(m.pageScroll.height).toBeLessThanOrEqual(viewport.height);

    // The deck's box cut down to what the bars leave uncovered. A card lying inside the deck but
    // under the app bar or the navigation would fail.
    const visible: Box = { ...m.deck, top: m.appBar.bottom, bottom: Math.min(m.deck.bottom, m.nav.top, viewport.height) };
    expectInside(m.card, visible, 'top card');
    for (const [name, b] of Object.entries(m.controls)) {
      expectInside(b, m.card, name);
      // A control collapsed to nothing could still lie inside the card, so its width is checked
      // too.
      expect(b.width, `${name} drawn`).toBeGreaterThan(0);
    }
    expect(m.titre.text).toBe('Niveau 1');
    // Text wider than its box would give a larger scrollWidth, the sign of a title being cut.
    expect(m.titre.scrollWidth).toBeLessThanOrEqual(m.titre.clientWidth);
  });

  it('turned back upright, the column is drawn at its own size again', async () => {
    const page = await openReview();
    const upright = await measure(page);
    await page.setViewportSize({ width: 915, height: 412 });
    // Proves that the column really was shrunk; without it the return to 1 could pass with no
    // scaling having happened.
    await expect.poll(() => scaleOf(page)).toBeLessThan(1);
    await page.setViewportSize(PHONE);
    await expect.poll(() => scaleOf(page)).toBe(1);
    const again = await measure(page);
    // Exact equality relies on PHONE being the size at which the session was opened.
    expect(again.root).toEqual(upright.root);
    expect(again.card).toEqual(upright.card);
  });
});

describe('a small screen or a page zoomed in', () => {
  /** Whether `el` is drawn whole inside the window (and inside `dans` when given). */
  const entier = (page: Page, selecteur: string, dans?: string) =>
    page.evaluate(
      ([s, d]) => {
        const w = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        const cadre = d ? document.querySelector(d)?.getBoundingClientRect() : undefined;
        // Gives one boolean per match, so comparing with [true, true, true] checks the number of
        // elements as well as their place.
        return [...document.querySelectorAll(s)].map((el) => {
          const b = el.getBoundingClientRect();
          const dedans = (c: { left: number; top: number; right: number; bottom: number }) =>
            b.left >= c.left - 0.5 && b.top >= c.top - 0.5 && b.right <= c.right + 0.5 && b.bottom <= c.bottom + 0.5;
          // An element without width counts as not whole, even if its position is inside.
          return b.width > 0 && dedans(w) && (cadre === undefined || dedans(cadre));
        });
      },
      [selecteur, dans] as const,
    );
  /** Elements whose text is wider than their box without being cut with an ellipsis. */
  const debordants = (page: Page, selecteur: string) =>
    page.evaluate(
      (s) =>
        [...document.querySelectorAll<HTMLElement>(s)]
          .filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis')
          .map((el) => el.textContent),
      selecteur,
    );

  // 206 × 457 is how a 412 × 915 phone lays a page out at 200 % zoom.
  it.each([
    [206, 457],
    [320, 568],
  ])('at %i × %i the three answer controls, the tabs, the side menu and the unlock dialog stay whole', async (width, height) => {
    session = await openApp();
    const { page } = session;
    await page.setViewportSize({ width, height });
    await waitDesk(page);
    expect(await entier(page, '[data-testid="carte-dessus"] [data-reponse]', '[data-testid="carte-dessus"]')).toEqual([true, true, true]);
    expect(await debordants(page, '.MuiBottomNavigationAction-label')).toEqual([]);
    expect(await entier(page, '.MuiBottomNavigationAction-root')).toEqual([true, true, true]);

    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('navigation');
    await menu.getByRole('button', { name: 'Paramètres' }).waitFor();
    // Visible doesn't mean arrived: the pause lets the drawer finish sliding before its box is
    // read.
    await page.waitForTimeout(400);
    expect(await entier(page, '.MuiDrawer-paper')).toEqual([true]);
    await page.keyboard.press('Escape');
    // The drawer has to be gone before the next click, or it would cover the tab.
    await menu.getByRole('button', { name: 'Paramètres' }).waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: /Vocabulaire/ }).click();
    await page.getByRole('tab', { name: 'Thèmes' }).click();
    await page.getByLabel('Thème verrouillé').first().click();
    const dialogue = page.getByTestId('dialog-debloquer');
    await dialogue.waitFor();
    await page.waitForTimeout(400);
    expect(await entier(page, '[data-testid="dialog-debloquer"] p', '.MuiDialog-paper')).toEqual([true]);
    // Expects exactly two buttons, both inside the window.
    expect(await entier(page, '.MuiDialog-paper button')).toEqual([true, true]);
  });

  it("with the text alone at 200 %, the card's word and the answer's message grow, and the tab labels stay in their tabs", async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    // Font sizes in pixels, in a fixed order that the comparison by index below depends on.
    const tailles = () =>
      page.evaluate(() =>
        ['[data-testid="carte-dessus"] [data-testid="mot-carte"]', '[data-testid="message"] span', '[data-testid="annonce-genre"]'].map((s) =>
          parseFloat(getComputedStyle(document.querySelector(s) as Element).fontSize),
        ),
      );
    const avant = await tailles();
    // What the browser's text size setting does: the root font size doubled.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const apres = await tailles();
    // Text sized relative to the root doubles, for instance 20 to 40 pixels; a size fixed in
    // pixels would stay and fail. The index in the message tells which selector it was.
    apres.forEach((t, i) => expect(t, String(i)).toBeCloseTo(avant[i] * 2, 1));
    expect(await debordants(page, '.MuiBottomNavigationAction-label')).toEqual([]);
  });
});
