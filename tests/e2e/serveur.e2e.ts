import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construireServeur } from '../../server/app';
import { lireConfiguration } from '../../server/config';
import type { Store } from '../../server/store/port';
import { ouvrirStoreSqlite } from '../../server/store/sqlite';
import { type AppSession, PHONE, answerTop, deckIdle, openApp, query, topWord, waitDesk, waitReady } from './helpers';
import { type DictionaryServer, startDictionaryServer } from './support/dictionaryServer';

// The test build served by the real server, under its content policy, with the dictionary stand-in as the
// dictionary origin the policy allows.
let dico: DictionaryServer;
let app: FastifyInstance;
let store: Store;
let dataDir: string;
let url: string;
beforeAll(async () => {
  dico = await startDictionaryServer();
  dataDir = mkdtempSync(path.join(tmpdir(), 'tessalin-e2e-serveur-'));
  const config = lireConfiguration({
    DATA_DIR: dataDir,
    DIST_DIR: path.resolve(import.meta.dirname, '../../dist-test'),
    VITE_DICTIONARY_BASE_URL: dico.url,
  });
  store = ouvrirStoreSqlite(config.dataDir);
  app = await construireServeur({ config, store });
  // Port 0 lets the system pick a free port, so the real address is known only once listening has
  // begun.
  url = `${await app.listen({ host: '127.0.0.1', port: 0 })}/`;
});
afterAll(async () => {
  // The server goes before the store it was given, and the directory last, once the database in it
  // is closed.
  await app.close();
  store.close();
  await dico.close();
  rmSync(dataDir, { recursive: true, force: true });
});

let session: AppSession | undefined;
// Still undefined if the browser failed to open, hence the optional call.
afterAll(() => session?.close());

describe('the app served by its server', () => {
  it('starts, studies and opens a definition under its content policy with no violation', async () => {
    session = await openApp({ baseUrl: url });
    const { page } = session;
    const violations: string[] = [];
    // Every page of the context reports the policy's refusals, from its first script on.
    await session.context.addInitScript(() => {
      // The "CSP:" prefix is what the console filter below looks for. An init script runs only in
      // documents loaded after it is added, so the reload further down is what puts it to work.
      document.addEventListener('securitypolicyviolation', (e) => console.error(`CSP: ${e.violatedDirective} ${e.blockedURI}`));
    });
    page.on('console', (m) => {
      if (m.type() === 'error' && /CSP|Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
    });
    await query(page, "INSERT INTO cartes VALUES ('maison', 1, 2, 1, 'Niveau 2')");
    // With no new words allowed for the day, the inserted card is the one expected on top.
    await query(page, "INSERT INTO keyValue VALUES ('nbNouveauMotChaqueJours', '0')");
    const reponse = await page.reload();
    expect(reponse?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    await waitReady(page);
    // Same address as in the server's configuration, so the request for the definition stays
    // within the policy.
    await page.evaluate((u) => window.tessalin().setDictionaryBaseUrl(u), dico.url);
    await waitDesk(page);
    expect(await topWord(page)).toBe('maison');

    await page.getByRole('button', { name: 'Voir la définition de maison' }).click();
    const detail = page.getByTestId('detail-page');
    await detail.getByTestId('sens').first().waitFor();
    expect(dico.requestsFor('maison')).toBe(1);
    await detail.getByRole('button', { name: 'Retour' }).click();
    // The answer that follows is meant for the deck, so the detail page must be gone first.
    await detail.waitFor({ state: 'detached' });

    await answerTop(page, true);
    await deckIdle(page);
    const [carte] = await query(page, "SELECT nextReview FROM cartes WHERE mot = 'maison'");
    // The inserted row holds no number above 2, so a larger value can only come from the answer
    // just given.
    expect(Number(carte.nextReview)).toBeGreaterThan(2);
    expect(violations).toEqual([]);
  });
});

describe('the makers page', () => {
  // The address stored is 243 letters plus the 11 characters of its domain, 254 in all. It is
  // written straight into the store, without going through the feedback route.
  it('keeps a long address within the screen, the message beside it in view', async () => {
    const dossier = mkdtempSync(path.join(tmpdir(), 'tessalin-e2e-admin-'));
    // The build directory named here is never created: this test needs the administration page
    // alone.
    const config = lireConfiguration({ DATA_DIR: dossier, DIST_DIR: path.join(dossier, 'pas-de-dist'), ADMIN_TOKEN: 'jeton-e2e-0123456789' });
    const magasin = ouvrirStoreSqlite(dossier);
    const serveur = await construireServeur({ config, store: magasin });
    const base = `${await serveur.listen({ host: '127.0.0.1', port: 0 })}/`;
    // The longest address the feedback route takes, with nowhere to break a line.
    magasin.addFeedback('Un message à lire en entier', `${'a'.repeat(243)}@example.fr`, Date.UTC(2026, 0, 5));
    const admin = await openApp({ baseUrl: base, path: '/admin', waitReady: false });
    try {
      const { page } = admin;
      await page.getByLabel("Jeton d'administration").fill('jeton-e2e-0123456789');
      await page.getByRole('button', { name: 'Afficher' }).click();
      const message = page.getByRole('cell', { name: 'Un message à lire en entier' });
      await message.waitFor();
      const mesure = await message.evaluate((td) => ({
        droite: td.getBoundingClientRect().right,
        largeur: window.innerWidth,
        defilement: document.documentElement.scrollWidth,
      }));
      // A page wider than the phone would have widened the layout beyond the screen.
      expect(mesure.largeur).toBe(PHONE.width);
      expect(mesure.droite).toBeLessThanOrEqual(mesure.largeur);
      // Catches whatever else sticks out on the right, even when the message cell itself fits.
      expect(mesure.defilement).toBeLessThanOrEqual(mesure.largeur);
    } finally {
      // Runs when an expectation fails too, so that no browser, port or open database outlives the
      // test.
      await admin.close();
      await serveur.close();
      magasin.close();
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});
