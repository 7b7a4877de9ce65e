/*
 * Starts the app where the browser withholds its private file system, and checks the French
 * explanation, the original error text and the retry button. The test launches its own browser on
 * a temporary profile because it needs a special launch option, and afterEach closes that browser
 * and deletes the profile.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { launchPhone } from '../support/chromium.mjs';

let context: BrowserContext | undefined;
let profileDir: string | undefined;
afterEach(async () => {
  await context?.close();
  // The profile is deleted only after the browser has closed, since a running Chromium keeps files
  // open in it.
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  context = undefined;
  profileDir = undefined;
});

describe('start-up on a browser without the private file system', () => {
  it('explains in French what the browser lacks, and keeps the original text', async () => {
    // A host name other than localhost over plain http is an insecure origin: the browser hides
    // navigator.storage.getDirectory from the page and from its workers, as on a phone reaching the app by its LAN address.
    const local = new URL(inject('baseUrl'));
    profileDir = mkdtempSync(path.join(tmpdir(), 'tessalin-e2e-'));
    // The rule replaces only the host, so the same local server answers under a name that does not
    // count as localhost; the port still has to be given in the address.
    context = await launchPhone(profileDir, [`--host-resolver-rules=MAP tessalin.test ${local.hostname}`]);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://tessalin.test:${local.port}/`);
    // Confirms the premise: in a secure context the error below would not come from the missing
    // file system access.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);

    const alert = page.getByRole('alert');
    await alert.getByText("Tessalin n'a pas pu démarrer.").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('erreur-explication').textContent()).toBe(
      "Ce navigateur ne donne pas accès au stockage privé des fichiers (OPFS), où Tessalin garde vos cartes : ouvrez Tessalin à une adresse https, dans une version récente de Chrome, Edge, Firefox ou Safari, en dehors d'une fenêtre de navigation privée.",
    );
    expect(await page.getByTestId('erreur-detail').textContent()).toBe('Missing required OPFS APIs.');
    await expect(alert.getByRole('button', { name: 'Réessayer' }).isVisible()).resolves.toBe(true);
  });
});
