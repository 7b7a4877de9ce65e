import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { construirePaquetImages } from '../../../tools/paquetImages.mjs';

/** Reads a pack as the service worker does: the header's length, the header, then each picture's bytes in turn. */
function lire(octets: Buffer): Map<string, Buffer> {
  const n = octets.readUInt32BE(0);
  const entete = JSON.parse(octets.subarray(4, 4 + n).toString('utf8')) as [string, number][];
  const images = new Map<string, Buffer>();
  let debut = 4 + n;
  for (const [adresse, longueur] of entete) {
    images.set(adresse, octets.subarray(debut, debut + longueur));
    debut += longueur;
  }
  expect(debut).toBe(octets.length);
  return images;
}

describe('the pictures pack', () => {
  const racine = mkdtempSync(path.join(tmpdir(), 'tessalin-paquet-'));
  afterAll(() => rmSync(racine, { recursive: true, force: true }));
  mkdirSync(path.join(racine, 'assets/dictionnaire'), { recursive: true });
  mkdirSync(path.join(racine, 'assets/nounproject'), { recursive: true });
  // The dictionary's order: "temps" first, "chose" has no picture, "lune" names one that is missing.
  writeFileSync(path.join(racine, 'assets/dictionnaire/mots.csv'), 'temps\tm\t231B\nchose\tf\nlune\tf\tABSENT\nsoleil\tm\t2600\n');
  const fichiers: Record<string, Buffer> = {
    '0001-200.png': Buffer.from([1, 2, 3]),
    '2600-200.png': Buffer.from('soleil'.repeat(50)),
    '231B-200.png': Buffer.alloc(0),
    'ZZZ-200.png': Buffer.from([0, 255, 0, 255]),
  };
  for (const [nom, contenu] of Object.entries(fichiers)) writeFileSync(path.join(racine, 'assets/nounproject', nom), contenu);
  writeFileSync(path.join(racine, 'assets/nounproject/notes.txt'), 'not a picture');

  it('holds every picture once, under its own address, with its bytes unchanged', () => {
    const { octets, adresses } = construirePaquetImages(racine);
    const images = lire(octets);
    expect([...images.keys()]).toEqual(adresses);
    expect(new Set(adresses)).toEqual(new Set(Object.keys(fichiers).map((f) => `assets/nounproject/${f}`)));
    for (const [nom, contenu] of Object.entries(fichiers)) expect(images.get(`assets/nounproject/${nom}`)?.equals(contenu), nom).toBe(true);
  });

  it("puts the dictionary's pictures first, in its order, then the others by name", () => {
    expect(construirePaquetImages(racine).adresses).toEqual([
      'assets/nounproject/231B-200.png',
      'assets/nounproject/2600-200.png',
      'assets/nounproject/0001-200.png',
      'assets/nounproject/ZZZ-200.png',
    ]);
  });
});
