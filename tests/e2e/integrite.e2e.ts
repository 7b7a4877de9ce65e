import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, openApp, query, waitReady } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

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
      if (!(h instanceof FileSystemFileHandle)) continue;
      const f = await h.getFile();
      const entete = new Uint8Array(await f.slice(0, 512).arrayBuffer());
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
  await page.evaluate(() => window.tessalin().sql.close());
  await page.evaluate(
    async ([position, octet]) => {
      const racine = await navigator.storage.getDirectory();
      const opaque = await (await racine.getDirectoryHandle('.tessalin')).getDirectoryHandle('.opaque');
      for await (const h of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (!(h instanceof FileSystemFileHandle)) continue;
        const entete = new TextDecoder().decode(new Uint8Array(await (await h.getFile()).slice(0, 13).arrayBuffer()));
        if (entete !== '/cartesSQF.db') continue;
        // Non-zero bytes for 'hasard', so the header's name stays unterminated within them.
        const octets = new Uint8Array(64).map((_, i) => (octet === 'hasard' ? 1 + ((i * 37 + 11) % 255) : octet));
        const w = await h.createWritable({ keepExistingData: true });
        await w.write({ type: 'write', position, data: octets });
        await w.close();
        return;
      }
      throw new Error('emplacement de cartesSQF.db introuvable');
    },
    [position, octet] as const,
  );
}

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
    await abimer(session.page, 0, 'hasard');
    await session.page.reload();
    await session.page.getByText("La base de données de Tessalin n'a pas été retrouvée", { exact: false }).waitFor();
    await session.page.getByText("Rien n'a été effacé", { exact: false }).waitFor();
    // The old data still sits in its slot, under the name the pool now reads.
    const orphelins = (await emplacements(session.page)).filter((e) => e.client !== '/cartesSQF.db' && e.taille > 4096);
    expect(orphelins.map((e) => e.debutDonnees)).toEqual(['SQLite format 3\u0000']);
    await session.page.getByRole('button', { name: 'Continuer quand même' }).click();
    await waitReady(session.page);
    expect(await query(session.page, "SELECT value FROM keyValue WHERE key = 'jetons'")).toEqual([]);
    // Going on is a choice made once: the next start takes the store as it is.
    await session.page.reload();
    await waitReady(session.page);
  });

  it('the slot header zeroed: the slot is copied aside before the pool empties it, and the app says so', async () => {
    session = await openApp();
    await avecDonnees(session.page);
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
    expect(copies).toEqual([{ taille: avant.taille, debut: 'SQLite format 3\u0000' }]);
  });

  it('a table page overwritten: the check finds it and start-up says so', async () => {
    session = await openApp();
    await avecDonnees(session.page);
    const [{ rootpage }] = await query(session.page, "SELECT rootpage FROM sqlite_master WHERE name = 'keyValue'");
    const [{ page_size }] = await query(session.page, 'PRAGMA page_size');
    await abimer(session.page, 4096 + (Number(rootpage) - 1) * Number(page_size), 0xa5);
    await session.page.reload();
    await session.page.getByText('La vérification de la base de données a trouvé des pages endommagées.').waitFor();
    await session.page.getByRole('button', { name: 'Continuer quand même' }).waitFor();
  });
});
