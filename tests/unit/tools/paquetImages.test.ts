import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { encodePng } from '../../../tools/assets/lib/png.mjs';
import { construirePaquetImages, masqueCompact } from '../../../tools/paquetImages.mjs';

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

/** A grey + alpha PNG of `l` × `h` whose greys and alphas take every value (a fixed pseudo-random sequence). */
function pngGrisAlpha(l: number, h: number): Buffer {
  const px = new Uint8Array(l * h * 2);
  let graine = 12345;
  for (let i = 0; i < px.length; i++) px[i] = (graine = (graine * 1103515245 + 12345) % 2 ** 31) % 256;
  return Buffer.from(encodePng(l, h, 2, px) as Uint8Array);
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
  // Icons: a grey + alpha one stays as it is (an icon may be drawn in its own greys), a file that is no PNG stays out.
  mkdirSync(path.join(racine, 'assets/icons'), { recursive: true });
  mkdirSync(path.join(racine, 'assets/captures'), { recursive: true });
  const icones: Record<string, Buffer> = {
    'assets/icons/skip.png': pngGrisAlpha(40, 30),
    'assets/icons/coins.png': Buffer.from('coins'),
    'assets/captures/revisions.png': Buffer.from('capture'),
  };
  for (const [f, contenu] of Object.entries(icones)) writeFileSync(path.join(racine, f), contenu);
  writeFileSync(path.join(racine, 'assets/icons/splash.json'), '{}');

  it('holds every picture once, under its own address, a file that is not a grey + alpha picture with its bytes unchanged', () => {
    const { octets, adresses } = construirePaquetImages(racine);
    const images = lire(octets);
    expect([...images.keys()]).toEqual(adresses);
    expect(new Set(adresses)).toEqual(new Set([...Object.keys(fichiers).map((f) => `assets/nounproject/${f}`), ...Object.keys(icones)]));
    for (const [nom, contenu] of Object.entries(fichiers)) expect(images.get(`assets/nounproject/${nom}`)?.equals(contenu), nom).toBe(true);
    // The grey icon would have been made a mask, were it a word's picture.
    expect(masqueCompact(icones['assets/icons/skip.png']).equals(icones['assets/icons/skip.png'])).toBe(false);
    for (const [adresse, contenu] of Object.entries(icones)) expect(images.get(adresse)?.equals(contenu), adresse).toBe(true);
  });

  it("puts the dictionary's pictures first, in its order, then the others by name, then the icons and captures by name", () => {
    expect(construirePaquetImages(racine).adresses).toEqual([
      'assets/nounproject/231B-200.png',
      'assets/nounproject/2600-200.png',
      'assets/nounproject/0001-200.png',
      'assets/nounproject/ZZZ-200.png',
      'assets/icons/coins.png',
      'assets/icons/skip.png',
      'assets/captures/revisions.png',
    ]);
  });
});

describe('a picture packed as a mask', () => {
  /** The chunks of a PNG, by type. */
  function blocs(png: Buffer): Map<string, Buffer> {
    const m = new Map<string, Buffer>();
    for (let o = 8; o < png.length;) {
      const n = png.readUInt32BE(o);
      const type = png.toString('ascii', o + 4, o + 8);
      m.set(type, Buffer.concat([m.get(type) ?? Buffer.alloc(0), png.subarray(o + 8, o + 8 + n)]));
      o += 12 + n;
    }
    return m;
  }

  it('keeps its alpha in 16 levels, its grey dropped, in fewer bytes', () => {
    // 40 × 30, grey + alpha: an alpha of every value (from a fixed pseudo-random sequence), rows of clear, the grey anything.
    const l = 40;
    const h = 30;
    const px = new Uint8Array(l * h * 2);
    let graine = 12345;
    const hasard = () => (graine = (graine * 1103515245 + 12345) % 2 ** 31) % 256;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < l; x++) {
        px[(y * l + x) * 2] = hasard();
        px[(y * l + x) * 2 + 1] = y % 5 === 0 ? 0 : hasard();
      }
    const original = Buffer.from(encodePng(l, h, 2, px) as Uint8Array);
    const compact = masqueCompact(original);
    expect(compact.length).toBeLessThan(original.length);
    const b = blocs(compact);
    const ihdr = b.get('IHDR')!;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([l, h, 4, 3]);
    const alphas = [...b.get('tRNS')!];
    expect(alphas).toHaveLength(16);
    expect([alphas[0], alphas[15]]).toEqual([0, 255]);
    const brut = inflateSync(b.get('IDAT')!);
    const ligne = Math.ceil(l / 2) + 1;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < l; x++) {
        expect(brut[y * ligne], `row ${y}'s filter`).toBe(0);
        const octet = brut[y * ligne + 1 + (x >> 1)];
        const niveau = x & 1 ? octet & 0x0f : octet >> 4;
        // Each pixel within half a level of its alpha.
        expect(Math.abs(alphas[niveau] - px[(y * l + x) * 2 + 1]), `(${x}, ${y})`).toBeLessThanOrEqual(9);
      }
  });
});
