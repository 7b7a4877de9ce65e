/*
 * Damages the app's database file inside the browser's private storage and checks what start-up
 * tells the learner, then tests the damaged-store screen by itself. The damage tests all go the
 * same way: fill the store, close the database, overwrite 64 bytes at a chosen place, reload and
 * read the message. The place decides the outcome, as the start of a slot holds the name of its
 * file and the database begins 4096 bytes later. The screen tests open it through a hook with
 * made-up backups and read back which requests it made.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, openApp, query, waitReady } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * What one slot file shows from outside: its own name on disk and its size, then the two parts the
 * tests damage or look for.
 */
interface Emplacement {
  nom: string;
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
    for await (const h of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      // The folder may hold directories as well, and only files have bytes to read.
      if (!(h instanceof FileSystemFileHandle)) continue;
      const f = await h.getFile();
      const entete = new Uint8Array(await f.slice(0, 512).arrayBuffer());
      // The name ends at the first zero byte: "/cartesSQF.db" takes bytes 0 to 12, so this is 13.
      // Without any zero it is -1, and all 512 bytes are then taken as the name.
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

/** Closes the app's database, then overwrites 64 bytes of its slot at `position` (from the slot's start). */
async function abimer(page: Page, position: number, octet: number | 'hasard'): Promise<void> {
  // Closed first, so that the app is not using the slot while it is changed and cannot write over
  // the damage afterwards.
  await page.evaluate(() => window.tessalin().sql.close());
  await page.evaluate(
    async ([position, octet]) => {
      const racine = await navigator.storage.getDirectory();
      const opaque = await (await racine.getDirectoryHandle('.tessalin')).getDirectoryHandle('.opaque');
      for await (const h of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (!(h instanceof FileSystemFileHandle)) continue;
        // The name "/cartesSQF.db" is 13 bytes long, so that many are enough to recognise the
        // slot.
        const entete = new TextDecoder().decode(new Uint8Array(await (await h.getFile()).slice(0, 13).arrayBuffer()));
        if (entete !== '/cartesSQF.db') continue;
        // Non-zero bytes for 'hasard', so the header's name stays unterminated within them.
        const octets = new Uint8Array(64).map((_, i) => (octet === 'hasard' ? 1 + ((i * 37 + 11) % 255) : octet));
        // Without keepExistingData the file would start out empty, and the rest of the slot would
        // be lost along with the 64 bytes.
        const w = await h.createWritable({ keepExistingData: true });
        // For 'hasard' the bytes run 12, 49, 86 and so on, the same at each run. They reach the
        // file only when the stream is closed.
        await w.write({ type: 'write', position, data: octets });
        await w.close();
        return;
      }
      // A slot that is not found stops the test here, which would otherwise go on with an
      // undamaged store.
      throw new Error('emplacement de cartesSQF.db introuvable');
    },
    [position, octet] as const,
  );
}

/**
 * Writes 300 rows of 20 × 7 = 140 characters, about 42,000 in all, so the store holds real
 * content. The 'jetons' row is the one looked up later to tell the old store from a new one.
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
    // Position 0 is where the slot's name stands, so the database itself stays whole but can no
    // longer be found by that name.
    await abimer(session.page, 0, 'hasard');
    await session.page.reload();
    await session.page.getByText("La base de données de Tessalin n'a pas été retrouvée", { exact: false }).waitFor();
    await session.page.getByText("Rien n'a été effacé", { exact: false }).waitFor();
    // The old data still sits in its slot, under the name the pool now reads.
    const orphelins = (await emplacements(session.page)).filter((e) => e.client !== '/cartesSQF.db' && e.taille > 4096);
    // Exactly one slot may match, and its data must still begin with the 16 bytes that open every
    // SQLite 3 file.
    expect(orphelins.map((e) => e.debutDonnees)).toEqual(['SQLite format 3\u0000']);
    await session.page.getByRole('button', { name: 'Continuer quand même' }).click();
    await waitReady(session.page);
    // No row means that the app went on with a new store and did not pick up the old one.
    expect(await query(session.page, "SELECT value FROM keyValue WHERE key = 'jetons'")).toEqual([]);
    // Going on is a choice made once: the next start takes the store as it is.
    await session.page.reload();
    // Nothing is clicked this time: a warning shown again would keep the app from becoming ready
    // and the wait would run out.
    await waitReady(session.page);
  });

  it('the slot header zeroed: the slot is copied aside before the pool empties it, and the app says so', async () => {
    session = await openApp();
    await avecDonnees(session.page);
    // Noted before the damage, since the slot cannot be looked up by name once its header is
    // zeroed.
    const avant = (await emplacements(session.page)).find((e) => e.client === '/cartesSQF.db')!;
    await abimer(session.page, 0, 0);
    await session.page.reload();
    await session.page.getByText('son contenu a été copié à part', { exact: false }).waitFor();
    const copies = await session.page.evaluate(async () => {
      const secours = await (await navigator.storage.getDirectory()).getDirectoryHandle('tessalin-secours');
      const liste: { taille: number; debut: string }[] = [];
      for await (const h of (secours as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (!(h instanceof FileSystemFileHandle)) continue;
        const f = await h.getFile();
        liste.push({ taille: f.size, debut: new TextDecoder().decode(new Uint8Array(await f.slice(4096, 4112).arrayBuffer())) });
      }
      return liste;
    });
    // One copy, of the same size as the slot and with the database still at byte 4096: the file
    // was copied whole, header included.
    expect(copies).toEqual([{ taille: avant.taille, debut: 'SQLite format 3\u0000' }]);
  });

  it('a table page overwritten: the check finds it and start-up says so', async () => {
    session = await openApp();
    await avecDonnees(session.page);
    const [{ rootpage }] = await query(session.page, "SELECT rootpage FROM sqlite_master WHERE name = 'keyValue'");
    const [{ page_size }] = await query(session.page, 'PRAGMA page_size');
    // SQLite numbers its pages from 1, hence the -1, and the slot's own header comes first. With
    // pages of 4096 bytes and root page 3, this is 4096 + 2 × 4096 = 12288. The 64 bytes cover the
    // start of the page, where SQLite keeps the page's type, and 0xa5 is not a valid one.
    await abimer(session.page, 4096 + (Number(rootpage) - 1) * Number(page_size), 0xa5);
    await session.page.reload();
    await session.page.getByText('La vérification de la base de données a trouvé des pages endommagées.').waitFor();
    await session.page.getByRole('button', { name: 'Continuer quand même' }).waitFor();
  });
});

describe('the damaged-store screen', () => {
  // Months count from 0, so 11 is December. The two days differ on purpose: the first of the month
  // is written "1er" in French, the twelfth as a plain number.
  const sauvegardes = [
    { nom: 'auto-2026-12-12.json', date: new Date(2026, 11, 12, 8, 0), nbCartes: 1234, nbReponses: 5678 },
    { nom: 'auto-2026-12-01.json', date: new Date(2026, 11, 1, 8, 0), nbCartes: 1200, nbReponses: 5000 },
  ];
  // Opens the screen without damaging anything. The dates travel as milliseconds and become Date
  // objects again in the page. A null "echec" lets a restore succeed; a text makes it fail with
  // that reason.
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
    // Thousands are separated by a no-break space, so an ordinary space in "1 234" would not
    // match.
    expect(await boutons.allInnerTexts()).toEqual([
      '12 décembre 2026, 1\u00a0234 cartes, 5\u00a0678 réponses',
      '1er décembre 2026, 1\u00a0200 cartes, 5\u00a0000 réponses',
    ]);
    // The second backup is chosen, so a screen that always restored the first one would be caught.
    await boutons.nth(1).click();
    const confirmation = session.page.getByRole('dialog', { name: 'Confirmer la restauration' });
    await confirmation.getByText('Remplacer les données actuelles par la sauvegarde du 1er décembre 2026', { exact: false }).waitFor();
    await confirmation.getByRole('button', { name: 'Annuler' }).click();
    await confirmation.waitFor({ state: 'detached' });
    // Cancelling must leave no trace: the request is recorded only after the confirmation.
    expect(await demandes(session.page)).toEqual({ restaurees: [], continue: false });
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
    // The restore that failed is still listed, as the hook records what was asked for and not what
    // succeeded.
    expect(await demandes(session.page)).toEqual({ restaurees: ['auto-2026-12-12.json'], continue: true });
  });
});
