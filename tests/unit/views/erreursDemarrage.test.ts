/*
 * Checks that a start-up failure is split into two texts: `explication`, a French sentence to
 * show, and `detail`, the technical wording. The table passes known causes through
 * `expliquerErreurDemarrage`, as error objects or as a bare string. The two tests after it cover
 * an unknown cause and keep certain English words out of the French half.
 */
import { describe, expect, it } from 'vitest';
import { expliquerErreurDemarrage } from '../../../src/views/ui/erreursDemarrage';

// The texts the platform actually gives, as they reach the start-up screen.
const OPFS_ABSENT = 'Missing required OPFS APIs.';
const SAB_ABSENT =
  'Cannot install OPFS: Missing SharedArrayBuffer and/or Atomics. The server must emit the COOP/COEP response headers to enable those.';
const FICHIERS_TENUS =
  "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.";

describe('start-up errors told in French', () => {
  it.each([
    [
      'the private file system is missing',
      new Error(OPFS_ABSENT),
      /stockage privé des fichiers \(OPFS\).*https.*Chrome, Edge, Firefox ou Safari/,
      OPFS_ABSENT,
    ],
    ['shared memory is missing', new Error(SAB_ABSENT), /mémoire partagée \(SharedArrayBuffer, Atomics\)/, SAB_ABSENT],
    [
      'WebAssembly is missing',
      new ReferenceError('WebAssembly is not defined'),
      /n'exécute pas WebAssembly/,
      'ReferenceError: WebAssembly is not defined',
    ],
    [
      'the files are held by another page',
      new DOMException(FICHIERS_TENUS, 'NoModificationAllowedError'),
      /encore utilisés ailleurs/,
      `NoModificationAllowedError: ${FICHIERS_TENUS}`,
    ],
    [
      'the device is full',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      /espace de stockage de l'appareil est plein/,
      'QuotaExceededError: The quota has been exceeded.',
    ],
    ['the worker sent bare text', OPFS_ABSENT, /stockage privé des fichiers \(OPFS\)/, OPFS_ABSENT],
  ])('%s', (_, error, explication, detail) => {
    const e = expliquerErreurDemarrage(error);
    // A fragment is enough here, but its order counts: in the first case `https` must come before
    // the browser names, on the same line.
    expect(e.explication).toMatch(explication);
    // Compared whole. A plain `Error` or bare text gives its message alone, while a
    // `ReferenceError` or `DOMException` has its name put in front.
    expect(e.detail).toBe(detail);
  });

  it('an unknown error gets a general French sentence and keeps its own text', () => {
    const e = expliquerErreurDemarrage(new Error('SQLITE_CANTOPEN: unable to open database file'));
    expect(e.explication).toBe('Une erreur inattendue est survenue.');
    expect(e.detail).toBe('SQLITE_CANTOPEN: unable to open database file');
  });

  it('no explanation carries an English phrase of the platform', () => {
    // `FICHIERS_TENUS` comes in a plain `Error` here, without the exception name it has in the
    // table, so only its message can be recognised.
    for (const text of [OPFS_ABSENT, SAB_ABSENT, FICHIERS_TENUS, 'boom']) {
      expect(expliquerErreurDemarrage(new Error(text)).explication).not.toMatch(/Missing|Cannot|Failed|required/);
    }
  });
});
