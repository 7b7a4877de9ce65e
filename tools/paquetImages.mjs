// The cards' pictures and the app's icons in one file for the service worker: a first visit caches a
// thousand small pictures with one download instead of a thousand requests, and the service worker
// puts each one back in the cache under its own address (assets/nounproject/<name>-200.png,
// assets/icons/<name>.png, assets/captures/<name>.png), so the app and anything else asking for a
// picture by its address gets it, online or not. The pictures stay as they are in the build too,
// each at its own address, for the network.
//
// The file: 4 bytes (big-endian) giving the length of a UTF-8 JSON header, the header (a list of
// [address, length in bytes], the address relative to the site's root), then the pictures' bytes
// one after the other in the header's order: the words' pictures in the dictionary's order (its
// first words are the first cards of a new learner), then the others by name, then the icons and
// the install screenshots by name.
//
// The app paints a word's picture as an alpha mask only (views/ui/tintedImage.tsx), so a picture
// whose file is grey + alpha is packed as the same mask in 16 levels of alpha (a 4-bit palette, all
// black, with its transparency): the same picture at the card's size in about 60 % of the bytes.
// Any other file, and every icon (some are drawn in their own colours), goes in as it is.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

export const DOSSIER_IMAGES = 'assets/nounproject';
/** The folders whose PNG files are packed as they are, after the words' pictures. */
export const DOSSIERS_ICONES = ['assets/icons', 'assets/captures'];
export const EXTENSION_PAQUET = 'paquet';

/**
 * The pack of the pictures under `publicDir`.
 * @param {string} publicDir
 * @returns {{ octets: Buffer; adresses: string[] }}
 */
export function construirePaquetImages(publicDir) {
  const dossier = path.join(publicDir, DOSSIER_IMAGES);
  const fichiers = new Set(readdirSync(dossier).filter((f) => f.endsWith('.png')));
  /** @type {string[]} */
  const ordre = [];
  const mots = readFileSync(path.join(publicDir, 'assets/dictionnaire/mots.csv'), 'utf8');
  for (const ligne of mots.split(/\r?\n/)) {
    const image = ligne.split('\t')[2];
    const f = image ? `${image}-200.png` : '';
    if (fichiers.delete(f)) ordre.push(f);
  }
  ordre.push(...[...fichiers].sort());
  const contenus = ordre.map((f) => masqueCompact(readFileSync(path.join(dossier, f))));
  const adresses = ordre.map((f) => `${DOSSIER_IMAGES}/${f}`);
  for (const d of DOSSIERS_ICONES) {
    const icones = existsSync(path.join(publicDir, d)) ? readdirSync(path.join(publicDir, d)).filter((f) => f.endsWith('.png')) : [];
    for (const f of icones.sort()) {
      contenus.push(readFileSync(path.join(publicDir, d, f)));
      adresses.push(`${d}/${f}`);
    }
  }
  const entete = Buffer.from(JSON.stringify(adresses.map((a, i) => [a, contenus[i].length])), 'utf8');
  const longueur = Buffer.alloc(4);
  longueur.writeUInt32BE(entete.length);
  return { octets: Buffer.concat([longueur, entete, ...contenus]), adresses };
}

const NIVEAUX = 16;

/**
 * @param {string} type
 * @param {Buffer} donnees
 */
function bloc(type, donnees) {
  const td = Buffer.concat([Buffer.from(type, 'ascii'), donnees]);
  const tete = Buffer.alloc(4);
  tete.writeUInt32BE(donnees.length);
  const fin = Buffer.alloc(4);
  fin.writeUInt32BE(crc32(td));
  return Buffer.concat([tete, td, fin]);
}

/**
 * The alpha channel of an 8-bit grey + alpha PNG (not interlaced), or null for any other PNG.
 * @param {Buffer} png
 * @returns {{ largeur: number; hauteur: number; alpha: Uint8Array } | null}
 */
export function lireAlpha(png) {
  let o = 8;
  let largeur = 0;
  let hauteur = 0;
  /** @type {Buffer[]} */
  const idat = [];
  while (o + 8 <= png.length) {
    const n = png.readUInt32BE(o);
    const type = png.toString('ascii', o + 4, o + 8);
    const d = png.subarray(o + 8, o + 8 + n);
    if (type === 'IHDR') {
      largeur = d.readUInt32BE(0);
      hauteur = d.readUInt32BE(4);
      // 8 bits, grey + alpha, no interlacing.
      if (d[8] !== 8 || d[9] !== 4 || d[12] !== 0) return null;
    }
    if (type === 'IDAT') idat.push(d);
    o += 12 + n;
  }
  if (largeur === 0) return null;
  const brut = inflateSync(Buffer.concat(idat));
  const ligne = largeur * 2;
  const px = new Uint8Array(ligne * hauteur);
  for (let y = 0; y < hauteur; y++) {
    const filtre = brut[y * (ligne + 1)];
    for (let x = 0; x < ligne; x++) {
      const v = brut[y * (ligne + 1) + 1 + x];
      const a = x >= 2 ? px[y * ligne + x - 2] : 0;
      const b = y > 0 ? px[(y - 1) * ligne + x] : 0;
      const c = x >= 2 && y > 0 ? px[(y - 1) * ligne + x - 2] : 0;
      let p = 0;
      if (filtre === 1) p = a;
      else if (filtre === 2) p = b;
      else if (filtre === 3) p = (a + b) >> 1;
      else if (filtre === 4) {
        const q = a + b - c;
        const pa = Math.abs(q - a);
        const pb = Math.abs(q - b);
        const pc = Math.abs(q - c);
        p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      px[y * ligne + x] = (v + p) & 0xff;
    }
  }
  const alpha = new Uint8Array(largeur * hauteur);
  for (let i = 0; i < alpha.length; i++) alpha[i] = px[i * 2 + 1];
  return { largeur, hauteur, alpha };
}

/**
 * The picture as a mask in NIVEAUX levels of alpha (4-bit palette PNG), or the file itself when it
 * is not a grey + alpha picture.
 * @param {Buffer} png
 * @returns {Buffer}
 */
export function masqueCompact(png) {
  const lu = lireAlpha(png);
  if (lu === null) return png;
  const { largeur, hauteur, alpha } = lu;
  const ligne = Math.ceil(largeur / 2);
  const brut = Buffer.alloc((ligne + 1) * hauteur);
  for (let y = 0; y < hauteur; y++)
    for (let x = 0; x < largeur; x++) {
      const niveau = Math.round((alpha[y * largeur + x] * (NIVEAUX - 1)) / 255);
      brut[y * (ligne + 1) + 1 + (x >> 1)] |= x & 1 ? niveau : niveau << 4;
    }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(largeur, 0);
  ihdr.writeUInt32BE(hauteur, 4);
  ihdr[8] = 4; // bits per index
  ihdr[9] = 3; // palette
  const palette = Buffer.alloc(NIVEAUX * 3);
  const transparence = Buffer.from(Array.from({ length: NIVEAUX }, (_, i) => Math.round((i * 255) / (NIVEAUX - 1))));
  const compact = Buffer.concat([
    png.subarray(0, 8),
    bloc('IHDR', ihdr),
    bloc('PLTE', palette),
    bloc('tRNS', transparence),
    bloc('IDAT', deflateSync(brut, { level: 9 })),
    bloc('IEND', Buffer.alloc(0)),
  ]);
  return compact.length < png.length ? compact : png;
}

/**
 * A build step writing the pack as static/images-<hash>.paquet (its name changes with its content).
 * @param {{ publicDir: string }} options
 * @returns {import('vite').Plugin}
 */
export function paquetImages({ publicDir }) {
  let actif = true;
  return {
    name: 'tessalin-paquet-images',
    apply: 'build',
    configResolved(config) {
      // Test builds have no service worker.
      actif = config.mode !== 'test';
    },
    generateBundle() {
      if (!actif) return;
      const { octets } = construirePaquetImages(publicDir);
      const hash = createHash('sha256').update(octets).digest('hex').slice(0, 10);
      this.emitFile({ type: 'asset', fileName: `static/images-${hash}.${EXTENSION_PAQUET}`, source: octets });
    },
  };
}
