/*
 * Checks that the fading route's opacity moves in a straight line over one second, up on opening
 * and down on closing. The running animation is paused and set to a chosen millisecond before the
 * opacity is read, so a slow machine does not shift the figures. Each series of readings must wait
 * until an animation is running.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, openApp } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The route's opacity with its running fade held at `ms` milliseconds. */
function opacityAt(page: Page, ms: number): Promise<number> {
  return page.getByTestId('fade-route').evaluate((el, t) => {
    // With no animation running, "fade" is undefined and the next line throws.
    const [fade] = el.getAnimations();
    fade.pause();
    fade.currentTime = t;
    const opacity = Number(getComputedStyle(el).opacity);
    // Playing on from the chosen time lets the fade reach its end, which the tests wait for.
    fade.play();
    return opacity;
  }, ms);
}

const running = (page: Page) => page.getByTestId('fade-route').evaluate((el) => el.getAnimations().length);

describe('fading route', () => {
  it('its opacity follows the transition linearly over a second, opening and closing', async () => {
    session = await openApp();
    const { page } = session;
    await page.evaluate(() => window.tessalin().ouvrirFadeRoute());
    await expect.poll(() => running(page)).toBe(1);
    const opening = [];
    for (const ms of [250, 500, 750]) opening.push(await opacityAt(page, ms));
    expect(opening.map((o) => o.toFixed(2))).toEqual(['0.25', '0.50', '0.75']);

    await expect.poll(() => running(page)).toBe(0);
    expect(await page.getByTestId('fade-route').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => running(page)).toBe(1);
    const closing = [];
    for (const ms of [250, 500, 750]) closing.push(await opacityAt(page, ms));
    // Closing mirrors opening: at 250 ms the opacity is 1 - 0.25 = 0.75.
    expect(closing.map((o) => o.toFixed(2))).toEqual(['0.75', '0.50', '0.25']);
    await page.getByTestId('fade-route').waitFor({ state: 'detached' });
  });
});
