/*
 * Drives the app in a browser to check what a token dialog leaves behind when it is dismissed or
 * when its purchase cannot be saved. Most tests start from a profile seeded through SQL and
 * already on the themes sub-tab, then act on the page and compare three views of the result: the
 * events the bloc received, its state, and the rows of keyValue. The event recorder lives in the
 * page, so it has to be installed after the last reload, and it is started once the dialog is open
 * so that the opening events stay out of the list. The open session is shared through one variable
 * that the teardown closes.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, openApp, query, waitDesk, waitReady } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its session was assigned; clearing the
  // variable then keeps a later teardown from closing the same session twice.
  await session?.close();
  session = undefined;
});

/** A profile with tokens already earned, on the Vocabulaire tab's themes. */
async function themesAvecJetons(n: number): Promise<AppSession> {
  const s = await openApp();
  await query(s.page, "INSERT INTO keyValue VALUES ('jetons', ?)", [String(n)]);
  // The row was written behind the running app's back, so the page is loaded again to start from
  // the new count.
  await s.page.reload();
  await waitReady(s.page);
  await waitDesk(s.page);
  await s.page.getByRole('button', { name: 'Vocabulaire' }).click();
  await s.page.getByRole('tab', { name: 'Thèmes' }).click();
  return s;
}

/** Records the events sent to the token machine from now on. */
async function suivreEvenements(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const bloc = window.tessalin().AchatsBloc.getInstance();
    const recus: string[] = [];
    (window as unknown as { __evenements: string[] }).__evenements = recus;
    const add = bloc.add.bind(bloc);
    // The wrapper notes the event and still passes it to the bound original, so the dialog behaves
    // as it would unobserved.
    bloc.add = (event) => {
      recus.push(String(event));
      add(event);
    };
  });
  // Each call reads the list afresh from the page, which lets a test poll the returned function.
  return () => page.evaluate(() => [...(window as unknown as { __evenements: string[] }).__evenements]);
}

const etatAchats = (page: Page) => page.evaluate(() => window.tessalin().AchatsBloc.getInstance().state.toString());
/**
 * The index counts from zero, so this is the pager's second pane. The locator is resolved at each
 * use and still works after the tiles are redrawn.
 */
const premierTheme = (page: Page) => page.getByTestId('pager').locator('> div').nth(1).getByTestId('item-corpus').first();

/** The three ways a dialog goes away: its own button, a tap beside it, the system back action. */
const FERMETURES: ReadonlyArray<readonly [string, (page: Page, bouton: string) => Promise<void>]> = [
  ['its button', (page, bouton) => page.getByRole('dialog').getByRole('button', { name: bouton }).click()],
  ['a tap outside', (page) => page.mouse.click(8, 300)],
  ['the back action', async (page) => void (await page.goBack())],
];

describe('token dialogs close the same way whatever closes them', () => {
  it.each(FERMETURES)('"Pas assez de jetons" closed by %s gives back the loaded state, and does not come back', async (_l, fermer) => {
    session = await themesAvecJetons(3);
    const { page } = session;
    await premierTheme(page).click();
    await page.getByRole('button', { name: 'Débloquer' }).click();
    const manque = page.getByTestId('dialog-jetons-manquants');
    await manque.getByText('Pas assez de jetons').waitFor();
    const evenements = await suivreEvenements(page);

    await fermer(page, 'Fermer');
    await manque.waitFor({ state: 'detached' });
    // The state is polled first because the event list is read just once on the next line.
    await expect.poll(() => etatAchats(page)).toMatch(/^AchatsLoadedState/);
    expect(await evenements()).toEqual(['AbandonAchatEvent']);

    // The tab shown again opens no dialog by itself.
    await page.getByRole('button', { name: 'Révisions' }).click();
    await page.getByRole('button', { name: 'Vocabulaire' }).click();
    await page.getByTestId('niveaux-view').waitFor();
    // An absence cannot be waited for, so a fixed delay gives an unwanted dialog time to show.
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Both keys are queried: a single row of 3 proves that the count is intact and that no
    // purchase row exists.
    expect(await query(page, "SELECT value FROM keyValue WHERE key IN ('jetons', 'achat_themes') ORDER BY key")).toEqual([{ value: '3' }]);
  });

  it.each(FERMETURES)('the unlock dialog closed by %s sends the abandon and buys nothing', async (_l, fermer) => {
    session = await themesAvecJetons(500);
    const { page } = session;
    await premierTheme(page).click();
    const dialog = page.getByTestId('dialog-debloquer');
    await dialog.getByText(/^Débloquer ce thème pour \d+ jetons\?$/).waitFor();
    const evenements = await suivreEvenements(page);

    await fermer(page, 'Plus tard');
    await dialog.waitFor({ state: 'detached' });
    // Exactly one event is expected: a closing that reported itself twice would fail here.
    await expect.poll(evenements).toEqual(['AbandonAchatEvent']);
    expect(await premierTheme(page).getByRole('img', { name: 'Thème verrouillé' }).count()).toBe(1);
    expect(await query(page, "SELECT value FROM keyValue WHERE key = 'achat_themes'")).toEqual([]);
  });

  it('the quota dialog closed by the back action stores nothing and opens again afresh', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    const ouvrir = async () => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Paramètres' }).click();
      await page.getByRole('dialog', { name: 'Nombre de nouveaux mots chaque jour' }).waitFor();
    };
    await ouvrir();
    // The 7 is typed but not confirmed, so going back must drop it: no row is stored, and the
    // reopened field shows 10.
    await page.getByRole('textbox').fill('7');
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await query(page, "SELECT value FROM keyValue WHERE key = 'nbNouveauMotChaqueJours'")).toEqual([]);
    await ouvrir();
    expect(await page.getByRole('textbox').inputValue()).toBe('10');
  });
});

describe('an unlock whose writes fail', () => {
  it('spends nothing, keeps the theme locked and says so', async () => {
    session = await themesAvecJetons(500);
    const { page } = session;
    // The bought list cannot be written: the token count written just before must not stay either.
    await query(page, "CREATE TRIGGER refus BEFORE INSERT ON keyValue WHEN NEW.key = 'achat_themes' BEGIN SELECT RAISE(ABORT, 'disque plein'); END");
    // The trigger refuses just the achat_themes insert, so a write of the token count on its own
    // would still succeed.
    await premierTheme(page).click();
    await page.getByRole('button', { name: 'Débloquer' }).click();
    const echec = page.getByTestId('dialog-achat-echoue');
    await echec.getByText("L'achat n'a pas pu être enregistré").waitFor();
    await echec.getByText("Vos jetons n'ont pas été dépensés. Réessayez plus tard.").waitFor();
    // With 500 as the sole row, neither a reduced count nor a bought theme was kept.
    expect(await query(page, "SELECT key, value FROM keyValue WHERE key IN ('jetons', 'achat_themes') ORDER BY key")).toEqual([
      { key: 'jetons', value: '500' },
    ]);
    await page.getByRole('dialog').getByRole('button', { name: 'Fermer' }).click();
    await echec.waitFor({ state: 'detached' });
    await expect.poll(() => etatAchats(page)).toMatch(/^AchatsLoadedState/);
    // The banner is checked as well as the table, since the displayed count could differ from the
    // stored one.
    expect(await page.getByRole('banner').getByTestId('jetons-valeur').textContent()).toBe('500');
    expect(await premierTheme(page).getByRole('img', { name: 'Thème verrouillé' }).count()).toBe(1);
  });
});
