/*
 * Damages the app's stored database from inside the browser, reloads, and checks what start-up
 * tells the user and which data survives. The damage tests first write known rows, then have the
 * app close its database, change its slot file under .tessalin/.opaque through OPFS, and reload so
 * that start-up meets the damage. The 'jetons' row then tells the old data from a store begun
 * anew. The last suite damages nothing: it opens the damage screen through a test hook with
 * made-up backups and reads back what the screen asked for.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { abimer, answerAll, type AppSession, openApp, query, waitReady } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

interface Emplacement {
  nom: string;
  /**
   * The whole file, header included: above 4096 there is something after the header.
   */
  taille: number;
  /** The name in the slot's header, up to its first zero byte. */
  client: string;
  /** The 16 bytes where the database begins, after the pool's 4096-byte header. */
  debutDonnees: string;
}

/** The slot files of the app's file pool, read with the page's own OPFS access. */
function emplacements(page: Page): Promise<Emplacement[]> {
  return page.evaluate(async () => {
    const racine = await navigator.storage.getDirectory();
    const opaque = await (await racine.getDirectoryHandle('.tessalin')).getDirectoryHandle('.opaque');
    const liste: Emplacement[] = [];
    // The cast tells the type checker about values(); it changes nothing at run time.
    for await (const h of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (!(h instanceof FileSystemFileHandle)) continue;
      const f = await h.getFile();
      const entete = new Uint8Array(await f.slice(0, 512).arrayBuffer());
      // indexOf gives -1 when the 512 bytes hold no zero, and the whole field is then taken as the
      // name. A header zeroed at its start gives 0, hence an empty name.
      const fin = entete.indexOf(0);
      liste.push({
        nom: h.name,
        taille: f.size,
        client: new TextDecoder().decode(entete.subarray(0, fin < 0 ? 512 : fin)),
        debutDonnees: new TextDecoder().decode(new Uint8Array(await f.slice(4096, 4112).arrayBuffer())),
      });
    }
    return liste;
  });
}

/**
 * Fills the store with 300 values of 140 characters, about 42,000 in all, and then the 'jetons'
 * row that tests look up after a restore or a new start.
 */
async function avecDonnees(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = window.tessalin().DBManager.getInstance()!;
    for (let i = 0; i < 300; i++) await db.saveKeyValue(`cle${i}`, 'valeur '.repeat(20));
    await db.saveKeyValue('jetons', '120');
  });
}

describe('a damaged store in the browser', () => {
  it('the slot header overwritten: the app says its store was not found instead of starting as new, and can go on', async () => {
    session = await openApp();
    await avecDonnees(session.page);
    // The first 64 bytes cover the name '/cartesSQF.db', so the slot no longer carries the name
    // the app looks for.
    await abimer(session.page, 0, 'hasard');
    await session.page.reload();
    await session.page.getByText("La base de données de Tessalin n'a pas été retrouvée", { exact: false }).waitFor();
    await session.page.getByText("Rien n'a été effacé", { exact: false }).waitFor();
    // The old data still sits in its slot, under the name the pool now reads.
    const orphelins = (await emplacements(session.page)).filter((e) => e.client !== '/cartesSQF.db' && e.taille > 4096);
    // An SQLite file begins with these 16 bytes. Exactly one slot may match: the old database, its
    // start intact.
    expect(orphelins.map((e) => e.debutDonnees)).toEqual(['SQLite format 3\u0000']);
    await session.page.getByRole('button', { name: 'Continuer quand même' }).click();
    await waitReady(session.page);
    // The app went on with a new store: the row written before the damage is not in it.
    expect(await query(session.page, "SELECT value FROM keyValue WHERE key = 'jetons'")).toEqual([]);
    // Going on is a choice made once: the next start takes the store as it is.
    await session.page.reload();
    // waitReady would time out if start-up stopped on the question again.
    await waitReady(session.page);
  });

  it('the slot header zeroed: the slot is copied aside before the pool empties it, and the app says so', async () => {
    session = await openApp();
    await avecDonnees(session.page);
    // Noted before the damage, since the slot can no longer be found by its name once that is
    // zeroed.
    const avant = (await emplacements(session.page)).find((e) => e.client === '/cartesSQF.db')!;
    await abimer(session.page, 0, 0);
    await session.page.reload();
    await session.page.getByText('son contenu a été copié à part', { exact: false }).waitFor();
    const copies = await session.page.evaluate(async () => {
      // Without the create option this throws when the folder does not exist, so a copy never made
      // fails the test.
      const secours = await (await navigator.storage.getDirectory()).getDirectoryHandle('tessalin-secours');
      const liste: { taille: number; debut: string }[] = [];
      for await (const h of (secours as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (!(h instanceof FileSystemFileHandle)) continue;
        const f = await h.getFile();
        // The copy is of the whole slot, header included, so its database also begins at byte
        // 4096.
        liste.push({ taille: f.size, debut: new TextDecoder().decode(new Uint8Array(await f.slice(4096, 4112).arrayBuffer())) });
      }
      return liste;
    });
    expect(copies).toEqual([{ taille: avant.taille, debut: 'SQLite format 3\u0000' }]);
  });

  it('a table page overwritten: the check finds it and start-up says so', async () => {
    session = await openApp();
    await avecDonnees(session.page);
    const [{ rootpage }] = await query(session.page, "SELECT rootpage FROM sqlite_master WHERE name = 'keyValue'");
    const [{ page_size }] = await query(session.page, 'PRAGMA page_size');
    // SQLite numbers its pages from 1, and the slot puts 4096 bytes before the first. With
    // rootpage 5 and pages of 4096 bytes, the position is 4096 + 4 × 4096 = 20480. The 64 bytes
    // overwritten there hold the header of the table's root page.
    await abimer(session.page, 4096 + (Number(rootpage) - 1) * Number(page_size), 0xa5);
    await session.page.reload();
    await session.page.getByText('La vérification de la base de données a trouvé des pages endommagées.').waitFor();
    await session.page.getByRole('button', { name: 'Continuer quand même' }).waitFor();
  });
});

/**
 * The kinds of damage `atteindre` can do: the first two change the flags word, the next two
 * shorten the file, and the last removes it.
 */
type Atteinte = 'drapeauSupprimer' | 'drapeauxTous' | 'coupeEntete' | 'coupeVide' | 'supprime';

/** Does to the store's slot what a damaged disk, or a page of the same origin, would; the app's files let go first. */
async function atteindre(page: Page, atteinte: Atteinte): Promise<void> {
  await page.evaluate(() => window.tessalin().sql.close());
  await page.evaluate(async (atteinte) => {
    const racine = await navigator.storage.getDirectory();
    const opaque = await (await racine.getDirectoryHandle('.tessalin')).getDirectoryHandle('.opaque');
    for await (const h of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (!(h instanceof FileSystemFileHandle)) continue;
      const f = await h.getFile();
      // 13 bytes is the length of '/cartesSQF.db'; other slots are passed over.
      if (new TextDecoder().decode(new Uint8Array(await f.slice(0, 13).arrayBuffer())) !== '/cartesSQF.db') continue;
      if (atteinte === 'supprime') return opaque.removeEntry(h.name);
      // Without keepExistingData the writer would start from an empty file, and changing the flags
      // would lose the database as well.
      const w = await h.createWritable({ keepExistingData: true });
      if (atteinte === 'coupeEntete') await w.truncate(4096);
      else if (atteinte === 'coupeVide') await w.truncate(0);
      else {
        // DataView reads and writes big-endian unless told otherwise, so the word keeps its byte
        // order: 0x00000100 becomes 0x00000108, with the other bits untouched.
        const mot = new DataView(await f.slice(512, 516).arrayBuffer());
        // The 4-byte flags word after the name: one bit more (delete on close), or every bit.
        mot.setUint32(0, atteinte === 'drapeauxTous' ? 0xffffffff : mot.getUint32(0) | 0x08);
        await w.write({ type: 'write', position: 512, data: mot.buffer });
      }
      // The changes reach the file when the writer closes; before that, the reload would find the
      // slot as it was.
      await w.close();
      return;
    }
    // Reached when no slot bears the name: failing here keeps a test from passing on a store that
    // was never damaged.
    throw new Error('emplacement de cartesSQF.db introuvable');
  }, atteinte);
}

describe('a store file the pool would drop, beside automatic backups', () => {
  // The last value says whether a copy put aside is expected. Changed flags leave the database's
  // bytes in the slot to be saved; a file cut or deleted has none left.
  it.each<[string, Atteinte, boolean]>([
    ['a flag bit set in its slot header', 'drapeauSupprimer', true],
    ['every flag bit set', 'drapeauxTous', true],
    ['the file cut to its header', 'coupeEntete', false],
    ['the file cut to nothing', 'coupeVide', false],
    ['the file deleted', 'supprime', false],
  ])('%s: start-up stops on the damage screen, offers the fullest backup, and restoring it brings the data back', async (_cas, atteinte, copie) => {
    session = await openApp();
    const { page } = session;
    await avecDonnees(page);
    await answerAll(page, 3);
    // Written before the damage and after the three answers, so the backup holds the 'jetons' row
    // and the counts its button must show.
    await page.evaluate(() => window.tessalin().sauvegardesAuto.ecrireSauvegardeAuto());
    const [{ n: cartes }] = await query(page, 'SELECT count(*) AS n FROM cartes');
    await atteindre(page, atteinte);
    await page.reload();
    await page.getByText('Tessalin a trouvé un problème dans vos données.').waitFor();
    const constats = await page.getByTestId('constat').allInnerTexts();
    expect(constats).toContain("La base de données de Tessalin est vide, alors que des sauvegardes automatiques de vos progrès sont sur l'appareil.");
    // The bytes the pool was about to cut are kept aside whole.
    expect(constats.some((c) => c.includes('son contenu a été copié à part'))).toBe(copie);
    await page.getByTestId('sauvegarde-conseillee').waitFor();
    const bouton = page.getByRole('list', { name: 'Sauvegardes automatiques' }).getByRole('button').first();
    // The date is the day of the run, so only its shape is checked, as in "1er décembre 2026" or
    // "12 mai 2026"; the counts must be exact.
    expect(await bouton.innerText()).toMatch(new RegExp(`^\\d{1,2}(er)? \\S+ \\d{4}, ${cartes} cartes, 3 réponses$`));
    await bouton.click();
    await page.getByRole('dialog', { name: 'Confirmer la restauration' }).getByRole('button', { name: 'Restaurer' }).click();
    await waitReady(page);
    // The value from before the damage: start-up finished on the restored data, not on an empty
    // store.
    expect(await query(page, "SELECT value FROM keyValue WHERE key = 'jetons'")).toEqual([{ value: '120' }]);
    expect(await query(page, 'SELECT count(*) AS n FROM cartes')).toEqual([{ n: cartes }]);
  });
});

describe('the damaged-store screen', () => {
  // Months count from 0 in Date, so 11 is December. The two differ in date and counts, so a mix-up
  // between them shows.
  const sauvegardes = [
    { nom: 'auto-2026-12-12.json', date: new Date(2026, 11, 12, 8, 0), nbCartes: 1234, nbReponses: 5678 },
    { nom: 'auto-2026-12-01.json', date: new Date(2026, 11, 1, 8, 0), nbCartes: 1200, nbReponses: 5000 },
  ];
  // Opens the damage screen over the running app. `echec` is the reason a restore then fails with,
  // or null for one that succeeds. Dates travel as milliseconds and are rebuilt in the page.
  const ouvrir = (page: Page, echec: string | null) =>
    page.evaluate(
      ([liste, echec]) =>
        window.tessalin().ouvrirEcranAvarie(
          liste.map((s) => ({ ...s, date: new Date(s.date) })),
          echec,
        ),
      [sauvegardes.map((s) => ({ ...s, date: s.date.getTime() })), echec] as const,
    );
  const demandes = (page: Page) => page.evaluate(() => window.tessalin().demandesAvarie);

  it('lists the backups with their dates and counts, and restores the one chosen only after its confirmation', async () => {
    session = await openApp();
    await ouvrir(session.page, null);
    const boutons = session.page.getByRole('list', { name: 'Sauvegardes automatiques' }).getByRole('button');
    await boutons.first().waitFor();
    expect(await boutons.allInnerTexts()).toEqual([
      '12 décembre 2026, 1\u00a0234 cartes, 5\u00a0678 réponses',
      '1er décembre 2026, 1\u00a0200 cartes, 5\u00a0000 réponses',
    ]);
    await boutons.nth(1).click();
    const confirmation = session.page.getByRole('dialog', { name: 'Confirmer la restauration' });
    await confirmation.getByText('Remplacer les données actuelles par la sauvegarde du 1er décembre 2026', { exact: false }).waitFor();
    await confirmation.getByRole('button', { name: 'Annuler' }).click();
    await confirmation.waitFor({ state: 'detached' });
    // Cancelling must leave no request behind, neither to restore nor to go on.
    expect(await demandes(session.page)).toEqual({ restaurees: [], continue: false });
    // The second backup is chosen, so a screen that restored the first one whatever was pressed
    // would fail.
    await boutons.nth(1).click();
    await confirmation.getByRole('button', { name: 'Restaurer' }).click();
    await confirmation.waitFor({ state: 'detached' });
    expect(await demandes(session.page)).toEqual({ restaurees: ['auto-2026-12-01.json'], continue: false });
  });

  it('says why a restore failed, and going on is still offered', async () => {
    session = await openApp();
    await ouvrir(session.page, "la base de données endommagée a refusé l'écriture.");
    await session.page.getByRole('list', { name: 'Sauvegardes automatiques' }).getByRole('button').first().click();
    await session.page.getByRole('dialog').getByRole('button', { name: 'Restaurer' }).click();
    await session.page.getByText("La restauration a échoué : la base de données endommagée a refusé l'écriture.").waitFor();
    await session.page.getByRole('button', { name: 'Continuer quand même' }).click();
    // The failed restore is still recorded as asked for, and going on after it is recorded beside
    // it.
    expect(await demandes(session.page)).toEqual({ restaurees: ['auto-2026-12-12.json'], continue: true });
  });
});
