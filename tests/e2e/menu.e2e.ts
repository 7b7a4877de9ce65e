/*
 * Exercises the side menu from end to end: its entries, the debug day shifts, saving and importing
 * a backup, the idea form with its outbox, and the storage notice. Tests act through the visible
 * controls, then compare what the page shows with what the store, the blocs or localStorage hold.
 * Sessions and temporary folders are collected in two lists as they are created, and the hook
 * after each test disposes of them. Requests of the idea form never reach a server: a route
 * answers them with a status the test can change while it runs.
 */
import { createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, answerTop, deckIdle, nbCartesAffiche, openApp, query, waitDesk, waitReady } from './helpers';

/**
 * A list, because the import test runs two phones at once.
 */
let sessions: AppSession[] = [];
let dossiers: string[] = [];
afterEach(async () => {
  // Sessions close first, one at a time, so no browser is still using a file when its folder is
  // removed.
  for (const s of sessions) await s.close();
  for (const d of dossiers) rmSync(d, { recursive: true, force: true });
  sessions = [];
  dossiers = [];
});

/**
 * Registers the session before waiting for the desk, so it is closed even if that wait fails.
 */
async function ouvrir(): Promise<AppSession> {
  const s = await openApp();
  sessions.push(s);
  await waitDesk(s.page);
  return s;
}

const menu = (page: Page) => page.locator('.MuiDrawer-paper');

/**
 * Waits for an entry to be visible, since some callers read the entries straight away without any
 * waiting of their own.
 */
async function ouvrirMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByRole('button', { name: 'Paramètres' }).waitFor();
}

/**
 * Leaves without choosing an entry; waiting until it is hidden keeps the next click from landing
 * on a closing menu.
 */
async function fermerMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await menu(page).waitFor({ state: 'hidden' });
}

/**
 * Reads the entries in document order and doesn't wait for them, so the menu must already be open.
 */
const entrees = (page: Page) => menu(page).getByRole('button').allInnerTexts();

/** What the store holds, every card row and every answer. */
async function magasin(page: Page) {
  // Snapshots are compared whole, hence the fixed orders. Only three settings are taken, because
  // others, such as INSTALL_ID, belong to one device and would differ between two phones.
  return {
    cartes: await query(page, 'SELECT * FROM cartes ORDER BY mot'),
    reponses: await query(page, 'SELECT * FROM logactivite ORDER BY lastReviewAfter'),
    reglages: await query(page, "SELECT * FROM keyValue WHERE key IN ('jetons', 'achat_themes', 'nbNouveauMotChaqueJours') ORDER BY key"),
  };
}

const deck = (page: Page) =>
  page.evaluate(() => {
    // The words are sorted, so two decks are equal when they hold the same words, whatever the
    // order of the pile. A state without cards gives an empty list.
    const state = window.tessalin().DeckBloc.getInstance().state as unknown as { cards?: { mot: { mot: string } }[] };
    return (state.cards ?? []).map((c) => c.mot.mot).sort();
  });

/** Today on the device clock, as yyyyMMdd. */
const jourAppareil = (page: Page) =>
  page.evaluate(() => {
    // Months count from 0, hence the + 1, and padding keeps eight digits: 5 March 2024 gives
    // 20240305.
    const d = window.tessalin().clock.now();
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  });

describe('the side menu', () => {
  it('lists its entries in order, the day shifts only in debug mode, with the offset each would set, and "Contact" at the bottom', async () => {
    const { page } = await ouvrir();
    await ouvrirMenu(page);
    expect(await entrees(page)).toEqual(['Paramètres', 'Sauvegarder', 'Importer', 'Restaurer une copie', 'Contact']);
    // The separator comes with the debug entries, so there is none yet.
    expect(await menu(page).getByRole('separator').count()).toBe(0);
    // Bottom edge of an entry in the window: its top plus its height.
    const bas = async (nom: string) => {
      const b = await menu(page).getByRole('button', { name: nom }).boundingBox();
      return (b?.y ?? 0) + (b?.height ?? 0);
    };
    const papier = await menu(page).boundingBox();
    expect((papier?.y ?? 0) + (papier?.height ?? 0) - (await bas('Contact'))).toBeLessThan(20);
    // A gap of over 200 pixels shows that the last entry is held at the bottom and doesn't merely
    // follow the one before.
    expect(await bas('Contact')).toBeGreaterThan((await bas('Restaurer une copie')) + 200);
    // Each title on one line; every icon in the menu's grey.
    const lignes = await menu(page)
      .locator('.MuiListItemText-primary')
      .evaluateAll((els) =>
        els.map((e) => [e.textContent, Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight))]),
      );
    // Height divided by line height gives the number of lines: a 48 pixel box with 24 pixel lines
    // would give 2 and fail.
    for (const [titre, n] of lignes) expect(n, String(titre)).toBe(1);
    const teintes = await menu(page)
      .locator('.MuiListItemIcon-root > *')
      .evaluateAll((els) =>
        els.map((e) => {
          // A plain img yields a text that equals no colour, so an untinted picture fails the
          // comparison below.
          const s = getComputedStyle(e);
          // An icon of the toolkit takes the text colour, a picture of ours is a mask over its background.
          return e.tagName.toLowerCase() === 'svg' ? s.color : e.tagName.toLowerCase() === 'img' ? 'image brute' : s.backgroundColor;
        }),
      );
    // The colour goes through a temporary element so the browser writes it in the same form as the
    // computed styles it is compared with.
    const gris3 = await page.evaluate(() => {
      const e = document.createElement('div');
      e.style.color = window.tessalin().globalParameters.gris3.toCss();
      document.body.append(e);
      const c = getComputedStyle(e).color;
      e.remove();
      return c;
    });
    // Comparing sets ignores how many icons there are, so the count is checked first.
    expect(teintes.length).toBeGreaterThanOrEqual(5);
    expect(new Set(teintes)).toEqual(new Set([gris3]));
    await fermerMenu(page);

    // Set while the menu is closed; the entries are read after it has opened again.
    await page.evaluate(() => (window.tessalin().globalParameters.debug = true));
    await ouvrirMenu(page);
    expect(await entrees(page)).toEqual([
      'Paramètres',
      'Sauvegarder',
      'Importer',
      'Restaurer une copie',
      'Jour suivant: =>1',
      'Jour Précédent: =>-1',
      'Contact',
    ]);
    expect(await menu(page).getByRole('separator').count()).toBe(1);
  });

  it('debug day shift twice forward and once back: the app clock moves by one day each time, the day is checked again, a restart forgets it', async () => {
    const session = await ouvrir();
    const { page } = session;
    await page.evaluate(() => (window.tessalin().globalParameters.debug = true));
    const decalage = () => page.evaluate(() => window.tessalin().DBManager.decalageJour);
    // The store keeps the value as text. A missing row gives NaN, which matches no expected
    // offset.
    const dernierJour = async () => Number((await query(page, "SELECT value FROM keyValue WHERE key = 'lastDay'"))[0]?.value);
    // Distance in days between the stored day and the real clock. Rounding hides the time passed
    // since it was written: a shift of two days stored a minute ago gives about 1.999, hence 2.
    const jours = async () => Math.round((await dernierJour()) / 86_400_000 - Date.now() / 86_400_000);
    // Each title shows the offset a tap would set, so it depends on the steps before: from 0
    // forward to 1, from 1 to 2, then from 2 back to 1. The order of these rows matters.
    for (const [titre, attendu] of [
      ['Jour suivant: =>1', 1],
      ['Jour suivant: =>2', 2],
      ['Jour Précédent: =>1', 1],
    ] as const) {
      await ouvrirMenu(page);
      await menu(page).getByRole('button', { name: titre }).click();
      // The menu closes once the cards and the deck are read again.
      await menu(page).waitFor({ state: 'hidden' });
      expect(await decalage()).toBe(attendu);
      // The daily parameters checked the day on the shifted clock.
      expect(await jours()).toBe(attendu);
      expect(await page.evaluate(() => window.tessalin().DeckBloc.getInstance().state.kind)).toBe('DeckLoaded');
    }
    await ouvrirMenu(page);
    // With the offset at 1, the neighbours offered are 2 and 0.
    expect(await entrees(page)).toContain('Jour suivant: =>2');
    expect(await entrees(page)).toContain('Jour Précédent: =>0');

    // The restart gives back the page to use from here on.
    const apres = await session.restart();
    await waitReady(apres);
    expect(await apres.evaluate(() => window.tessalin().DBManager.decalageJour)).toBe(0);
  });
});

describe('saving and importing a backup from the side menu', () => {
  it('"Sauvegarder" closes the menu, downloads cards<yyyyMMdd>.json of the store and says so', async () => {
    const { page } = await ouvrir();
    await answerTop(page, true);
    await deckIdle(page);
    await ouvrirMenu(page);
    // Listening starts before the click, and the promise is awaited only afterwards; a download
    // that began sooner would be missed.
    const telechargement = page.waitForEvent('download');
    await menu(page).getByRole('button', { name: 'Sauvegarder' }).click();
    const fichier = await telechargement;
    const jour = await jourAppareil(page);
    expect(fichier.suggestedFilename()).toBe(`cards${jour}.json`);
    const texte = await readFile(await fichier.path(), 'utf8');
    // Checks the raw text because parsing would hide the order of the keys: the version has to
    // come first.
    expect(texte.startsWith('{"DB_VERSION":1,"cartes":[')).toBe(true);
    const contenu = JSON.parse(texte) as { cartes: unknown[]; logactivite: unknown[]; keyValue: { key: string; value: string }[] };
    // Neither side is sorted, so the file must hold the rows in the order the table returns them.
    expect(contenu.cartes).toEqual(await query(page, 'SELECT * FROM cartes'));
    expect(contenu.logactivite).toHaveLength(1);
    // Every setting but this device's install id, which stays on the device.
    expect(contenu.keyValue).toEqual(await query(page, "SELECT * FROM keyValue WHERE key IS NOT 'INSTALL_ID'"));
    // Shows that the store does have an install id; otherwise its absence from the file would
    // prove nothing.
    expect((await query(page, "SELECT count(*) AS n FROM keyValue WHERE key = 'INSTALL_ID'"))[0].n).toBe(1);
    await page.getByTestId('avis-restauration').getByText(`Sauvegarde prête : cards${jour}.json`).waitFor();
    await menu(page).waitFor({ state: 'hidden' });
  });

  it('"Importer" with a file saved on another phone restores its cards, answers, tokens, themes and deck', async () => {
    // The old phone: two answers, tokens and a theme bought, then its backup saved.
    const ancien = await ouvrir();
    for (let i = 0; i < 2; i++) {
      await answerTop(ancien.page, true);
      await deckIdle(ancien.page);
    }
    // Written straight into the store, behind the running app's back; REPLACE covers a row that
    // already exists.
    await query(ancien.page, "INSERT OR REPLACE INTO keyValue VALUES ('jetons', '30'), ('achat_themes', 'Fruits')");
    // Started again, the old phone's deck draws on the theme bought.
    await ancien.restart();
    await waitDesk(ancien.page);
    // Taken before saving, as the reference for what the second phone must hold after the import.
    const attendu = await magasin(ancien.page);
    const deckAncien = await deck(ancien.page);
    await ouvrirMenu(ancien.page);
    const telechargement = ancien.page.waitForEvent('download');
    await menu(ancien.page).getByRole('button', { name: 'Sauvegarder' }).click();
    const dossier = mkdtempSync(path.join(tmpdir(), 'tessalin-import-'));
    // Registered as soon as it exists, so the folder goes away even if the test fails later.
    dossiers.push(dossier);
    const chemin = path.join(dossier, 'cards.json');
    // Waits for the download to finish and copies it to a path that the second session can pick.
    await (await telechargement).saveAs(chemin);
    const contenu = JSON.parse(await readFile(chemin, 'utf8')) as { cartes: unknown[]; logactivite: unknown[] };

    // The new phone has a progress of its own.
    const { page } = await ouvrir();
    // A wrong answer first, so this progress can't match the two right ones of the old phone.
    await answerTop(page, false);
    await deckIdle(page);
    await answerTop(page, true);
    await deckIdle(page);
    // Makes the final equality meaningful: the stores differ until the import.
    expect(await magasin(page)).not.toEqual(attendu);

    await ouvrirMenu(page);
    // Same order as for a download: the waiter is set up before the click that opens the picker.
    const selecteur = page.waitForEvent('filechooser');
    await menu(page).getByRole('button', { name: 'Importer' }).click();
    await (await selecteur).setFiles(chemin);
    const confirmation = page.getByTestId('confirmation-import');
    await confirmation.waitFor();
    // French plural, where only numbers above 1 take an s: "0 carte", "1 carte", "2 cartes". It
    // adds no thousands separator, which is enough for the small counts here.
    const nb = (n: number, nom: string) => `${n} ${nom}${n > 1 ? 's' : ''}`;
    expect(await confirmation.textContent()).toBe(
      `Remplacer votre progression par celle du fichier ? ${nb(contenu.cartes.length, 'carte')}, ${nb(contenu.logactivite.length, 'réponse')}`,
    );
    await page.getByRole('dialog', { name: 'Importer une sauvegarde' }).getByRole('button', { name: 'Remplacer' }).click();

    await page
      .getByTestId('avis-restauration')
      .getByText(`Sauvegarde importée : ${nb(contenu.cartes.length, 'carte')}, ${nb(contenu.logactivite.length, 'réponse')}.`)
      .waitFor({ timeout: 15_000 });
    await menu(page).waitFor({ state: 'hidden' });
    expect(await magasin(page)).toEqual(attendu);
    expect(await deck(page)).toEqual(deckAncien);
    // The displayed count may follow the notice with a delay, so it is polled.
    await expect.poll(() => nbCartesAffiche(page)).toBe(String(deckAncien.length));
    // Reads the blocs' state and not the store, which shows that the running app took the values
    // over without a restart.
    const achats = await page.evaluate(() => {
      const s = window.tessalin().AchatsBloc.getInstance().state as unknown as { jetons: number; themesAchetes: string[] };
      return { jetons: s.jetons, themes: [...s.themesAchetes] };
    });
    expect(achats).toEqual({ jetons: 30, themes: ['Fruits'] });
    const accessibles = await page.evaluate(() => {
      const s = window.tessalin().StudiedThemeBloc.getInstance().state as unknown as { themesAccessibles: { nom: string }[] };
      return s.themesAccessibles.map((t) => t.nom);
    });
    expect(accessibles).toContain('Fruits');
    await page.getByRole('button', { name: 'Vocabulaire' }).click();
    expect(await page.getByRole('banner').getByTestId('jetons-valeur').textContent()).toBe('30');
  });

  // A null file stands for a picker left empty, and a null line for a case in which no notice may
  // appear.
  const refus: { cas: string; fichier: { name: string; mimeType: string; buffer: Buffer } | null; ligne: RegExp | null }[] = [
    {
      cas: 'a file that is not a backup',
      fichier: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('mot;genre\nmaison;f') },
      ligne: /^Fichier illisible/,
    },
    {
      cas: 'a backup of another version',
      fichier: {
        name: 'cards.json',
        mimeType: 'application/json',
        buffer: Buffer.from('{"DB_VERSION":2,"cartes":[],"logactivite":[],"keyValue":[]}'),
      },
      ligne: /version/,
    },
    { cas: 'the picker left without a file', fichier: null, ligne: null },
  ];

  it.each(refus)('$cas: the store is unchanged and the menu stays open', async ({ fichier, ligne }) => {
    const { page } = await ouvrir();
    await answerTop(page, true);
    await deckIdle(page);
    const avant = await magasin(page);
    await ouvrirMenu(page);
    const selecteur = page.waitForEvent('filechooser');
    await menu(page).getByRole('button', { name: 'Importer' }).click();
    // An empty list makes the picker finish with no file chosen.
    await (await selecteur).setFiles(fichier === null ? [] : fichier);
    if (ligne !== null) await page.getByTestId('avis-restauration').getByText(ligne).waitFor();
    else {
      // With no notice to wait for, a fixed pause gives an unwanted one the time to show.
      await page.waitForTimeout(500);
      expect(await page.getByTestId('avis-restauration').isVisible()).toBe(false);
    }
    expect(await page.getByTestId('confirmation-import').count()).toBe(0);
    expect(await menu(page).isVisible()).toBe(true);
    // The answer given at the start makes this comparison count: the store had something to lose.
    expect(await magasin(page)).toEqual(avant);
  });

  it('"Importer" takes a backup beyond the old 64 MB bound: counted right, imported whole', async () => {
    // Written to disk a thousand rows at a time, as "Sauvegarder" writes: never one text here either.
    const dossier = mkdtempSync(path.join(tmpdir(), 'tessalin-gros-'));
    dossiers.push(dossier);
    const chemin = path.join(dossier, 'cards.json');
    // Each row takes 169 bytes with its comma, so 430,000 rows make about 72.7 million bytes,
    // above the 67,108,864 checked below.
    const nbLogs = 430_000;
    // Starts 400 days back so that every date made from it stays in the past: the largest offset
    // added is under six hours.
    const debut = Date.now() - 400 * 86_400_000;
    const sortie = createWriteStream(chemin);
    // Resolves once the stream has taken the text, so awaiting each block keeps the waiting data
    // to one block.
    const ecrire = (texte: string) => new Promise<void>((fait, echec) => sortie.write(texte, (e) => (e ? echec(e) : fait())));
    await ecrire('{"DB_VERSION":1,"cartes":[],"logactivite":[');
    for (let i = 0; i < nbLogs; i += 1000) {
      const lignes: string[] = [];
      // k never repeats over the whole file, so each row has its own dates.
      for (let k = i; k < i + 1000; k++) {
        lignes.push(
          `{"activite":"revision","mot":"maison","lastReviewBefore":${debut + k},"nextReviewBefore":${debut + k + 1},"lastReviewAfter":${debut + 10_000_000 + k},"nextReviewAfter":${debut + 20_000_000 + k}}`,
        );
      }
      // The comma goes before every block except the first, which joins the blocks into one valid
      // array.
      await ecrire((i === 0 ? '' : ',') + lignes.join(','));
    }
    await ecrire(`],"keyValue":[{"key":"jetons","value":"12"},{"key":"DATE_EXPORT","value":"${Date.now()}"}]}`);
    // The file is complete only once the stream has ended; its size is read after that.
    await new Promise((fait) => sortie.end(fait));
    expect(statSync(chemin).size).toBeGreaterThan(64 * 1024 * 1024);

    const { page } = await ouvrir();
    await ouvrirMenu(page);
    const selecteur = page.waitForEvent('filechooser');
    await menu(page).getByRole('button', { name: 'Importer' }).click();
    await (await selecteur).setFiles(chemin);
    const confirmation = page.getByTestId('confirmation-import');
    // \s accepts the non-breaking spaces that French formatting puts between thousands.
    await confirmation.getByText(/0 carte, 430\s000 réponses$/).waitFor({ timeout: 60_000 });
    await page.getByRole('dialog', { name: 'Importer une sauvegarde' }).getByRole('button', { name: 'Remplacer' }).click();
    await page
      .getByTestId('avis-restauration')
      .getByText(/^Sauvegarde importée : 0 carte, 430\s000 réponses\.$/)
      .waitFor({ timeout: 120_000 });
    // The count shows that no row was lost, and the smallest date, that of k = 0, that the first
    // one arrived with its value intact.
    expect(await query(page, 'SELECT count(*) AS n, min(lastReviewAfter) AS premier FROM logactivite')).toEqual([
      { n: nbLogs, premier: debut + 10_000_000 },
    ]);
    expect(await query(page, "SELECT value FROM keyValue WHERE key = 'jetons'")).toEqual([{ value: '12' }]);
  }, 240_000);

  it('"Annuler" on the confirmation changes nothing', async () => {
    const { page } = await ouvrir();
    const avant = await magasin(page);
    await ouvrirMenu(page);
    const selecteur = page.waitForEvent('filechooser');
    await menu(page).getByRole('button', { name: 'Importer' }).click();
    // This backup names no DB_VERSION and still reaches the confirmation, unlike the one above
    // that names version 2.
    await (
      await selecteur
    ).setFiles({ name: 'cards.json', mimeType: 'application/json', buffer: Buffer.from('{"cartes":[],"logactivite":[],"keyValue":[]}') });
    const dialogue = page.getByRole('dialog', { name: 'Importer une sauvegarde' });
    await dialogue.getByText('Remplacer votre progression par celle du fichier ? 0 carte, 0 réponse').waitFor();
    await dialogue.getByRole('button', { name: 'Annuler' }).click();
    await dialogue.waitFor({ state: 'detached' });
    expect(await menu(page).isVisible()).toBe(true);
    expect(await magasin(page)).toEqual(avant);
  });
});

/**
 * Answers /sendMail of the app's origin with `status`, noting the values each request carried; while `status`
 * answers null the network is down (the request fails as without a connection, and is not counted).
 */
async function endpoint(page: Page, status: () => number | null) {
  // The same array is returned to the test and goes on filling as requests arrive, which is why
  // callers poll its length.
  const recus: { message: string | null; email: string | null }[] = [];
  await page.route('**/sendMail?*', async (route: Route) => {
    // Asked again for each request, so a test can change the answer between two tries.
    const s = status();
    if (s === null) {
      await route.abort('internetdisconnected');
      return;
    }
    const u = new URL(route.request().url());
    // searchParams decodes the values, so they compare directly with what was typed. An absent
    // parameter would be null, an empty one "".
    recus.push({ message: u.searchParams.get('message'), email: u.searchParams.get('email') });
    // The request is noted before it is answered, so a count of 1 doesn't mean the app has seen
    // the reply; tests then wait for the outbox separately.
    await route.fulfill({ status: s, body: '' });
  });
  return recus;
}

/**
 * The messages still waiting to be sent, as the app keeps them in localStorage; no entry at all
 * reads as an empty list.
 */
const boite = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tessalin.idees') ?? '[]') as { message: string }[]);

async function ecrireIdee(page: Page, email: string, message: string): Promise<void> {
  await ouvrirMenu(page);
  await menu(page).getByRole('button', { name: 'Contact' }).click();
  const form = page.getByRole('dialog', { name: 'Une idée? une demande?' });
  await form.waitFor();
  // Waits until the form has put the focus in its message field, so that filling doesn't compete
  // with the opening.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('.MuiFormControl-root')?.querySelector('label')?.textContent))
    .toBe('Message');
  await form.getByLabel('Email (facultatif)').fill(email);
  await form.getByLabel('Message').fill(message);
  await form.getByRole('button', { name: 'Envoyer' }).click();
  await form.waitFor({ state: 'detached' });
}

describe('the idea dialog', () => {
  it('sends both texts whole to the endpoint once and thanks the learner; the menu is still open behind', async () => {
    const { page } = await ouvrir();
    const recus = await endpoint(page, () => 204);
    // Contains &, #, ?, % and a line break, each of which would cut or alter a query string if
    // left unencoded. The + in the address would come back as a space.
    const message = 'Des thèmes & des mots = #1 ? 100 %\nmerci';
    await ecrireIdee(page, 'moi+tessalin@exemple.fr', message);
    const merci = page.getByRole('dialog', { name: 'Merci' });
    await merci.getByText("Merci pour votre contribution, nous allons l'étudier de suite!").waitFor();
    await expect.poll(() => recus.length).toBe(1);
    expect(recus).toEqual([{ message, email: 'moi+tessalin@exemple.fr' }]);
    await expect.poll(() => boite(page)).toEqual([]);
    // Names match by substring by default, so exact keeps out longer ones such as "Fermer la
    // fenêtre".
    await merci.getByRole('button', { name: 'Fermer', exact: true }).click();
    await merci.waitFor({ state: 'detached' });
    expect(await menu(page).isVisible()).toBe(true);
  });

  it('offline: the message is kept and the learner thanked; back online it is sent, exactly once', async () => {
    const session = await ouvrir();
    const { page, context } = session;
    // Decides what the route answers, while setOffline gives the page its offline and online
    // events. The test has to switch both.
    let enLigne = false;
    const recus = await endpoint(page, () => (enLigne ? 204 : null));
    await context.setOffline(true);
    await ecrireIdee(page, '', 'Écrit dans le train');
    await page.getByRole('dialog', { name: 'Merci' }).waitFor();
    // Leaves time for a stray request to show before asserting that there was none.
    await page.waitForTimeout(300);
    expect(recus).toEqual([]);
    expect((await boite(page)).map((i) => i.message)).toEqual(['Écrit dans le train']);

    // Switched before the connection returns; the try started by the online event would otherwise
    // still be aborted.
    enLigne = true;
    // The browser's "online" event is the only thing that starts the new try.
    await context.setOffline(false);
    await expect.poll(() => recus.length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => boite(page)).toEqual([]);
    expect(recus).toEqual([{ message: 'Écrit dans le train', email: '' }]);
    // A later start finds nothing left to send.
    await page.reload();
    await waitReady(page);
    // A second sending would come shortly after the start, so the count is read again after a
    // pause.
    await page.waitForTimeout(500);
    expect(recus).toHaveLength(1);
  });

  it('an endpoint that refuses keeps the message; the next start sends it, exactly once', async () => {
    const session = await ouvrir();
    // Read through the closure at each request; the route stays in place across the reload.
    let status = 503;
    const recus = await endpoint(session.page, () => status);
    await ecrireIdee(session.page, 'a@b.fr', 'Plus de thèmes');
    await expect.poll(() => recus.length).toBe(1);
    await session.page.waitForTimeout(300);
    // A 503 counts as a request received, yet the message must still be waiting.
    expect((await boite(session.page)).map((i) => i.message)).toEqual(['Plus de thèmes']);
    status = 204;
    await session.page.reload();
    await waitReady(session.page);
    // Two in total: the refused try and the one made at the next start.
    await expect.poll(() => recus.length).toBe(2);
    await expect.poll(() => boite(session.page)).toEqual([]);
    await session.page.waitForTimeout(500);
    expect(recus).toHaveLength(2);
  });

  it('a message the endpoint refuses for good (400) leaves the outbox after its one try; the next start sends nothing', async () => {
    const session = await ouvrir();
    const recus = await endpoint(session.page, () => 400);
    await ecrireIdee(session.page, 'a@b.fr', 'Refusé');
    await expect.poll(() => recus.length).toBe(1);
    // Here a refusal empties the outbox, where the 503 above keeps the message for later.
    await expect.poll(() => boite(session.page)).toEqual([]);
    await session.page.reload();
    await waitReady(session.page);
    await session.page.waitForTimeout(500);
    expect(recus).toHaveLength(1);
  });

  it('the address field holds one line of 254 characters at most, and that is what is sent', async () => {
    const { page } = await ouvrir();
    const recus = await endpoint(page, () => 204);
    // 300 letters and an ending of 11 make 311 characters, so the cut at 254 falls within the
    // letters and the ending is lost.
    const longue = 'a'.repeat(300) + '@exemple.fr';
    await ecrireIdee(page, longue, 'Adresse longue');
    await expect.poll(() => recus.length).toBe(1);
    expect(recus[0]).toEqual({ message: 'Adresse longue', email: longue.slice(0, 254) });
    await expect.poll(() => boite(page)).toEqual([]);
  });

  // A label for the test title with the gesture that closes the form. The tap must land at a point
  // that the form doesn't cover.
  const fermetures: [string, (page: Page) => Promise<void>][] = [
    ['"Annuler"', (page) => page.getByRole('dialog', { name: 'Une idée? une demande?' }).getByRole('button', { name: 'Annuler' }).click()],
    ['its close control', (page) => page.getByRole('button', { name: 'Fermer la fenêtre' }).click()],
    ['a tap outside', (page) => page.mouse.click(400, 10)],
  ];

  it.each(fermetures)('%s closes the form without sending anything, the menu shown again', async (_cas, fermer) => {
    const { page } = await ouvrir();
    const recus = await endpoint(page, () => 204);
    await ouvrirMenu(page);
    await menu(page).getByRole('button', { name: 'Contact' }).click();
    const form = page.getByRole('dialog', { name: 'Une idée? une demande?' });
    // Something is typed first, so closing really does discard a text.
    await form.getByLabel('Message').fill('Rien');
    await fermer(page);
    await form.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(recus).toEqual([]);
    expect(await boite(page)).toEqual([]);
    expect(await menu(page).isVisible()).toBe(true);
  });

  it('near the limit the form counts the characters left, and takes no more than 5,000', async () => {
    const { page } = await ouvrir();
    await ouvrirMenu(page);
    await menu(page).getByRole('button', { name: 'Contact' }).click();
    const form = page.getByRole('dialog', { name: 'Une idée? une demande?' });
    await form.getByLabel('Message').fill('x'.repeat(4000));
    // At 4,000 characters the counter must not show yet.
    expect(await form.getByText(/caractères? restants?/).count()).toBe(0);
    await form.getByLabel('Message').fill('x'.repeat(4990));
    await form.getByText('10 caractères restants').waitFor();
    // 1,000 characters too many: the field keeps the first part, and the counter stops at 0,
    // written in the singular.
    await form.getByLabel('Message').fill('x'.repeat(6000));
    await form.getByText('0 caractère restant').waitFor();
    expect((await form.getByLabel('Message').inputValue()).length).toBe(5000);
  });
});

describe('keeping the data on the device', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('storage persistence granted: %s — the menu advises a backup only when refused', async (accorde, nb) => {
    const session = await ouvrir();
    // Init scripts apply to the next load only, hence the reload below, which makes the app start
    // against the replaced methods.
    await session.context.addInitScript((ok: boolean) => {
      // The methods live on the prototype of navigator.storage, so that is where they are
      // replaced.
      const proto = Object.getPrototypeOf(navigator.storage) as { persist: () => Promise<boolean>; persisted: () => Promise<boolean> };
      // Answers that nothing is persisted yet, which leaves the app a reason to ask.
      proto.persisted = () => Promise.resolve(false);
      proto.persist = () => {
        // Counts the requests on window, which starts afresh with each load, so the count covers
        // this start alone.
        (window as unknown as { persistDemande: number }).persistDemande =
          ((window as unknown as { persistDemande?: number }).persistDemande ?? 0) + 1;
        return Promise.resolve(ok);
      };
    }, accorde);
    await session.page.reload();
    await waitReady(session.page);
    await waitDesk(session.page);
    // Exactly one request per start, whether it is granted or not.
    expect(await session.page.evaluate(() => (window as unknown as { persistDemande?: number }).persistDemande)).toBe(1);
    await ouvrirMenu(session.page);
    // Zero notices when granted, one when refused; its text is compared only in the second case.
    expect(await session.page.getByTestId('avis-persistance').count()).toBe(nb);
    if (nb === 1) {
      expect(await session.page.getByTestId('avis-persistance').textContent()).toBe(
        'Le navigateur peut effacer les données de Tessalin : pensez à sauvegarder votre progression.',
      );
    }
  });
});
