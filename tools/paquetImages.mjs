// The cards' pictures in one file for the service worker: a first visit caches a thousand small
// pictures with one download instead of a thousand requests, and the service worker puts each one
// back in the cache under its own address (assets/nounproject/<name>-200.png), so the app and
// anything else asking for a picture by its address gets it, online or not. The pictures stay
// as they are in the build too, each at its own address, for the network.
//
// The file: 4 bytes (big-endian) giving the length of a UTF-8 JSON header, the header (a list of
// [address, length in bytes], the address relative to the site's root), then the pictures' bytes
// one after the other in the header's order: the words' pictures in the dictionary's order (its
// first words are the first cards of a new learner), then the others by name.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const DOSSIER_IMAGES = 'assets/nounproject';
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
  const contenus = ordre.map((f) => readFileSync(path.join(dossier, f)));
  const adresses = ordre.map((f) => `${DOSSIER_IMAGES}/${f}`);
  const entete = Buffer.from(JSON.stringify(adresses.map((a, i) => [a, contenus[i].length])), 'utf8');
  const longueur = Buffer.alloc(4);
  longueur.writeUInt32BE(entete.length);
  return { octets: Buffer.concat([longueur, entete, ...contenus]), adresses };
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
