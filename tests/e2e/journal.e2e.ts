import type { ConsoleMessage } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { answerTop, type AppSession, deckIdle, openApp, waitDesk } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('console', () => {
  it('a start, answers right and wrong and a skip print nothing; in debug mode the same answer is told', async () => {
    const printed: string[] = [];
    const noter = (m: ConsoleMessage) => {
      // The browser's own reports of refused requests (the reachability check has no server here) are not ours.
      if (m.type() === 'error' && m.text().startsWith('Failed to load resource')) return;
      printed.push(`${m.type()}: ${m.text()}`);
    };
    session = await openApp({ preparer: async (context) => context.on('console', noter) });
    const { page } = session;
    await waitDesk(page);
    for (const right of [true, true, false, true]) {
      await answerTop(page, right);
      await deckIdle(page);
    }
    await page.getByTestId('carte-dessus').getByRole('button', { name: 'Passer' }).click();
    await deckIdle(page);
    await page.getByRole('button', { name: 'Vocabulaire' }).click();
    await page.getByText('Niveau 1', { exact: true }).first().waitFor();
    expect(printed).toEqual([]);

    // The same listener hears the app's debug lines once debug mode is on: the silence above is the app's.
    await page.getByRole('button', { name: 'Révisions' }).click();
    await page.evaluate(() => {
      window.tessalin().globalParameters.debug = true;
    });
    await answerTop(page, true);
    await deckIdle(page);
    expect(printed.some((l) => l.startsWith('log: ') && l.includes(' <- ReponseEvent'))).toBe(true);
  });
});
