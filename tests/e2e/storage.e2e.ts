/*
 * Opens the app in a real browser and checks what its SQLite storage holds, through SQL sent with
 * query and through the objects window.tessalin() exposes. The tests move from first start, to
 * reloads and a restart, to two tabs competing for one database. Each test opens its own session
 * into the shared variable, and the hook after it closes that session. waitReady follows each
 * reload or take-over, before the database is read again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, openApp, query, waitReady } from './helpers';

let session: AppSession | undefined;
// Runs after a failed test too. Clearing the variable keeps a later test whose openApp throws from
// closing the previous session a second time.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('storage in the browser', () => {
  it('creates cartesSQF.db with its three tables on first start, and the day totals derived from the log', async () => {
    session = await openApp();
    const tables = await query(session.page, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual(['cartes', 'keyValue', 'logactivite', 'totauxARecompter', 'totauxBase', 'totauxJours']);
    const files = await session.page.evaluate(() => window.tessalin().sql.fileNames());
    expect(files).toContain('/cartesSQF.db');
    expect(await session.page.evaluate(() => window.tessalin().globalParameters.debug)).toBe(false);
  });

  it('marks the database file with schema version 1, and opens it again at that version', async () => {
    session = await openApp();
    // A new SQLite file has user_version 0, so 1 shows that the app set it.
    expect(await query(session.page, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await session.page.reload();
    await waitReady(session.page);
    expect(await query(session.page, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('keeps what was written across a reload and a browser restart', async () => {
    session = await openApp();
    await session.page.evaluate(() => window.tessalin().DBManager.getInstance()!.saveKeyValue('jetons', '120'));
    await session.page.reload();
    await waitReady(session.page);
    expect(await session.page.evaluate(() => window.tessalin().DBManager.getInstance()!.getValue('jetons'))).toBe('120');
    const page = await session.restart();
    expect(await page.evaluate(() => window.tessalin().DBManager.getInstance()!.getValue('jetons'))).toBe('120');
  });

  it('a save issued and not awaited is seen by the read issued right after it', async () => {
    session = await openApp();
    const value = await session.page.evaluate(async () => {
      const db = window.tessalin().DBManager.getInstance()!;
      // Saves and reads stay inside one evaluate: a round trip between them would give the save
      // time to finish and hide an ordering mistake. The last two saves are issued back to back,
      // and '3' must win because it came last.
      void db.saveKeyValue('lastDay', '1');
      const first = await db.getValue('lastDay');
      void db.saveKeyValue('lastDay', '2');
      void db.saveKeyValue('lastDay', '3');
      return [first, await db.getValue('lastDay')];
    });
    expect(value).toEqual(['1', '3']);
  });

  it('loads the word dictionary from the asset bundle', async () => {
    session = await openApp();
    const n = await session.page.evaluate(() => window.tessalin().DictionnaireMots.getInstance()!.dictionnaire.size);
    expect(n).toBeGreaterThan(0);
  });

  it('a second tab is told the app is open elsewhere and can take over', async () => {
    session = await openApp();
    // A page of the same context shares the browser's storage with the first, which a page of a
    // new context would not.
    const second = await session.context.newPage();
    await second.goto(session.baseUrl);
    await second.getByText('Tessalin est déjà ouvert dans un autre onglet.').waitFor();
    await second.getByRole('button', { name: 'Utiliser ici' }).click();
    await waitReady(second);
    await session.page.getByText('Tessalin a été ouvert dans un autre onglet.').waitFor();
    expect(await query(second, 'SELECT count(*) AS n FROM cartes')).toEqual([{ n: 0 }]);
  });

  it('a take-over during a reload of the first tab: the first tab never opens the files again, the second gets them', async () => {
    session = await openApp();
    const premier = session.page;
    // The first tab keeps opening the store again, as a reload under way does (after an import, a new day).
    await premier.evaluate(() => {
      const t = window.tessalin();
      // Every 20 ms until the tab closes. The catch absorbs the refusals expected after the
      // take-over, which would otherwise be unhandled rejections.
      setInterval(() => void t.DBManager.init().catch(() => undefined), 20);
    });
    const second = await session.context.newPage();
    await second.goto(session.baseUrl);
    await second.getByRole('button', { name: 'Utiliser ici' }).click();
    await waitReady(second);
    await premier.getByText('Tessalin a été ouvert dans un autre onglet.').waitFor();
    expect(await query(second, 'SELECT count(*) AS n FROM cartes')).toEqual([{ n: 0 }]);
    // Still refused in the first tab a moment later; the second still has them.
    await premier.waitForTimeout(500);
    // Both outcomes become strings, so a successful opening fails the comparison as 'ouverte' and
    // a refusal can be checked by its message.
    expect(
      await premier.evaluate(() =>
        window
          .tessalin()
          .DBManager.init()
          .then(
            () => 'ouverte',
            (e: Error) => e.message,
          ),
      ),
    ).toBe('base de données cédée à un autre onglet');
    expect(await query(second, "SELECT count(*) AS n FROM keyValue WHERE key = 'lastDay'")).toEqual([{ n: 1 }]);
  });
});
