/*
 * Answers a card at the real time, then restarts the app on the same profile with the clock fixed
 * a day before that answer, and checks the warning and the day's count of new words.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerTop, type AppSession, deckIdle, openApp, query, waitDesk } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const AVIS = "L'horloge de l'appareil semble avoir reculé : vérifiez la date et l'heure.";

describe("the device's clock moved back", () => {
  it('behind the newest answer: the app says so once, and no new day starts', async () => {
    let recul = 0;
    // The device's clock a day behind, in the browser started again.
    session = await openApp({ preparer: async (ctx) => (recul > 0 ? ctx.clock.setFixedTime(recul) : undefined) });
    const { page } = session;
    await waitDesk(page);
    await answerTop(page, true);
    await deckIdle(page);
    const [{ n: aujourdhui }] = await query(page, "SELECT value AS n FROM keyValue WHERE key = 'nbNouveauMotAujourdhui'");
    const [{ t }] = await query(page, 'SELECT max(lastReviewAfter) AS t FROM logactivite');
    // 86,400,000 ms is 24 hours, counted back from the newest answer itself.
    recul = Number(t) - 86_400_000;
    const page2 = await session.restart();
    await waitDesk(page2);
    await page2.getByTestId('avis-restauration').getByText(AVIS).waitFor({ timeout: 15_000 });
    // Yesterday by the device's clock is no new day: today's count of new words stands.
    expect(await query(page2, "SELECT value AS n FROM keyValue WHERE key = 'nbNouveauMotAujourdhui'")).toEqual([{ n: aujourdhui }]);
  });
});
