/*
 * Follows the menu's installation entry through its life: absent, offered, used once, and gone
 * after installation. The browser's offer is imitated by an event dispatched in the page, whose
 * prompt only adds to a counter kept on the window. The menu is closed and reopened between steps,
 * so each check reads a newly opened one.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, openApp, waitDesk } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const entree = (page: Page) => page.getByRole('button', { name: "Installer l'application" });
const menu = async (page: Page) => {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Paramètres' }).waitFor();
};

/** The browser offers installation: an event whose prompt is counted. */
const proposer = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __prompts: number };
    w.__prompts = 0;
    // The event must be cancelable, or preventDefault would have no effect and the value returned
    // below would be false.
    const e = new Event('beforeinstallprompt', { cancelable: true }) as Event & { prompt(): Promise<void>; userChoice: Promise<unknown> };
    e.prompt = async () => void w.__prompts++;
    e.userChoice = Promise.resolve({ outcome: 'accepted' });
    window.dispatchEvent(e);
    // Dispatching runs the listeners at once, so this already tells whether the app held the event
    // back.
    return e.defaultPrevented;
  });

describe('"Installer l\'application" in the side menu', () => {
  it("absent until the browser offers it; it opens the browser's dialog once; gone once installed", async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await menu(page);
    expect(await entree(page).count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Paramètres' }).waitFor({ state: 'hidden' });

    // The browser's own banner is held back for the entry.
    expect(await proposer(page)).toBe(true);
    await menu(page);
    await entree(page).click();
    expect(await page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)).toBe(1);
    await menu(page);
    expect(await entree(page).count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Paramètres' }).waitFor({ state: 'hidden' });

    // A second offer is made because the first is used up: without it the entry would be absent
    // anyway and the last check would prove nothing.
    await proposer(page);
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await menu(page);
    expect(await entree(page).count()).toBe(0);
  });
});
