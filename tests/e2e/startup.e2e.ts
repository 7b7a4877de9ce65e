import { afterEach, describe, expect, inject, it } from 'vitest';
import { type AppSession, nbCartesAffiche, openApp, query, waitDesk, waitReady } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('start-up with stored settings from elsewhere', () => {
  it('stored counters that are not whole numbers do not stop the next start', async () => {
    session = await openApp();
    const { page } = session;
    const bad = { nbNouveauMotChaqueJours: '1e+21', nbNouveauMotAujourdhui: 'abc', previousDay: '1.5', jetons: '12.5' };
    for (const [key, value] of Object.entries({ ...bad, lastDay: '1e+21' })) {
      await query(page, 'INSERT OR REPLACE INTO keyValue VALUES (?, ?)', [key, value]);
    }
    await page.reload();
    await waitReady(page);
    await waitDesk(page);
    // The quota reads as its default: the day's ten new words.
    await expect.poll(() => nbCartesAffiche(page)).toBe('10');
    for (const [key, value] of Object.entries(bad)) {
      expect(await query(page, 'SELECT value FROM keyValue WHERE key = ?', [key])).toEqual([{ value }]);
    }
    // Unreadable tokens count as none; the vocabulary tab still draws its tiles.
    await page.getByRole('button', { name: 'Vocabulaire' }).click();
    await page.getByTestId('niveaux-view').waitFor();
    expect(await page.getByRole('banner').getByTestId('jetons-valeur').textContent()).toBe('0');
    expect(await page.getByTestId('pager').locator('> div').nth(0).getByTestId('item-corpus').count()).toBe(12);
  });

  it('a token count stored as "12.0" is 12 tokens, and the vocabulary tab draws its tiles', async () => {
    session = await openApp();
    const { page } = session;
    await query(page, "INSERT OR REPLACE INTO keyValue VALUES ('jetons', '12.0')");
    await page.reload();
    await waitReady(page);
    await waitDesk(page);
    await page.getByRole('button', { name: 'Vocabulaire' }).click();
    await page.getByTestId('niveaux-view').waitFor();
    expect(await page.getByTestId('pager').locator('> div').nth(0).getByTestId('item-corpus').count()).toBe(12);
    expect(await page.getByRole('banner').getByTestId('jetons-valeur').textContent()).toBe('12');
  });
});

describe("the page's entry", () => {
  it('is one file that needs no other before it runs, and starts the database worker', async () => {
    const base = inject('baseUrl');
    const html = await (await fetch(base)).text();
    const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    const entree = await (await fetch(new URL(scripts[0], base))).text();
    // The worker is started by the entry's own code, not by a file it would first have to fetch.
    expect(entree).toMatch(/new Worker\(/);
    // A static import (`import{…}from"…"`, `import"…"`, `import*as …`) holds the entry back until
    // that file has come; only `import(…)`, the app fetched meanwhile, may remain.
    const statiques = entree.match(/(?:^|[;}\n])\s*import\s*(?:[{*"'`]|[\w$]+\s*(?:,|from))/g) ?? [];
    expect(statiques).toEqual([]);
  });
});
