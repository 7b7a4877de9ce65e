import { afterEach, describe, expect, it } from 'vitest';
import { curves } from '../../src/views/ui/animationClock';
import { answerTop, type AppSession, deckIdle, openApp, waitDesk } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe("a right answer's message", () => {
  it('shows within the frames after the press and fades out over two seconds on its curve, with no frame stepped by the page once the card has gone', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await page.evaluate(() => {
      const w = window as unknown as { __rafs: number; __opacites: [number, number][]; __clic?: number };
      w.__rafs = 0;
      w.__opacites = [];
      const raf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) => {
        w.__rafs++;
        return raf(cb);
      };
      window.addEventListener('click', () => (w.__clic ??= performance.now()), { capture: true });
      // Sampled on timers, so the sampling asks for no frame itself.
      const message = document.querySelector('[data-testid="message"]') as HTMLElement;
      const echantillon = () => {
        if (w.__clic !== undefined) w.__opacites.push([performance.now() - w.__clic, Number(getComputedStyle(message).opacity)]);
        if (w.__clic === undefined || performance.now() - w.__clic < 2300) setTimeout(echantillon, 25);
      };
      echantillon();
    });
    await answerTop(page, true);
    await deckIdle(page);
    await page.waitForTimeout(150);
    const avant = await page.evaluate(() => (window as unknown as { __rafs: number }).__rafs);
    await page.waitForTimeout(500);
    const pendant = await page.evaluate(() => (window as unknown as { __rafs: number }).__rafs);
    // The fade still runs here (it lasts two seconds), without a frame callback of the page's own.
    expect(pendant - avant).toBe(0);
    await page.waitForTimeout(1800);
    const opacites = await page.evaluate(() => (window as unknown as { __opacites: [number, number][] }).__opacites);
    expect(opacites.length).toBeGreaterThan(30);
    expect(opacites.some(([t, o]) => t > 800 && t < 1500 && o > 0.2 && o < 1)).toBe(true);
    // The message shows, and its fade starts, in the frame after the one moving the card, which a
    // loaded machine may delay: up to 150 ms of lag is allowed. Until then it stays hidden.
    const montre = opacites.findIndex(([, o]) => o > 0);
    expect(montre).toBeGreaterThanOrEqual(0);
    expect(opacites[montre][0]).toBeLessThan(150 + 25);
    for (const [t, o] of opacites.slice(0, montre)) expect(o, `at ${t.toFixed(0)} ms`).toBe(0);
    const ecart = (t: number, o: number) =>
      Math.min(...Array.from({ length: 16 }, (_, k) => Math.abs(o - (1 - curves.easeInQuint(Math.min(1, Math.max(0, (t - 10 * k) / 2000)))))));
    for (const [t, o] of opacites.slice(montre)) expect(ecart(t, o), `at ${t.toFixed(0)} ms`).toBeLessThan(0.1);
    expect(opacites[opacites.length - 1][1]).toBe(0);
  });
});
