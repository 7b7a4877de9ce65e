import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, openApp, waitDesk } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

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
  return page.evaluate(() => {
    const box = (el: Element | null): Box => {
      if (!el) throw new Error('élément absent');
      const b = el.getBoundingClientRect();
      return { left: b.left, top: b.top, right: b.right, bottom: b.bottom, width: b.width, height: b.height };
    };
    const top = document.querySelector('[data-testid="carte-dessus"]');
    const control = (name: string) => top?.querySelector(`[aria-label="${name}"]`) ?? null;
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

function expectInside(inner: Box, outer: Box, what: string) {
  const slack = 0.5;
  expect(inner.left, `${what}: left`).toBeGreaterThanOrEqual(outer.left - slack);
  expect(inner.top, `${what}: top`).toBeGreaterThanOrEqual(outer.top - slack);
  expect(inner.right, `${what}: right`).toBeLessThanOrEqual(outer.right + slack);
  expect(inner.bottom, `${what}: bottom`).toBeLessThanOrEqual(outer.bottom + slack);
}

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
    const expected = { Masculin: [100, 60], Passer: [45, 60], Féminin: [100, 60] } as const;
    for (const [name, [width, height]] of Object.entries(expected)) {
      const b = m.controls[name as keyof typeof expected];
      expect(b.width, `${name} width`).toBeCloseTo(width, 1);
      expect(b.height, `${name} height`).toBeCloseTo(height, 1);
      expectInside(b, m.card, name);
    }
    // Its picture sits inside the padding of 8.
    expect(m.skipIcon.width).toBeCloseTo(45 - 16, 1);
    expect(m.skipIcon.height).toBeCloseTo(60 - 16, 1);
    expectInside(m.skipIcon, m.controls.Passer, 'skip picture');
    // The three controls share one row: their centres are level.
    const centre = (b: Box) => (b.top + b.bottom) / 2;
    expect(centre(m.controls.Passer)).toBeCloseTo(centre(m.controls.Masculin), 1);
    expect(centre(m.controls.Féminin)).toBeCloseTo(centre(m.controls.Masculin), 1);
  });
});
