// The built files compressed once, at build time, at the strongest levels (brotli 11, gzip 9), written
// beside each file as <file>.br and <file>.gz: the server sends them as they are (server/app.ts), where
// compressing each answer as it goes allows only a fast level (the first visit's bytes on a slow link
// are mostly the page's script, the SQLite engine and the word list, a tenth smaller at brotli 11).
// A file that does not shrink by a twentieth (pictures, tiny files) gets none: the server then sends
// it as it is, or compressed on the fly as before.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** What is worth compressing: text, the engine's wasm and the pictures' pack. */
export const COMPRESSIBLES = /\.(html|js|mjs|css|json|webmanifest|csv|txt|svg|wasm|paquet)$/;
const MINIMUM = 1024;

/**
 * Writes the .br and .gz of every compressible file under `dossier`; answers the files compressed.
 * @param {string} dossier
 * @returns {Promise<string[]>}
 */
export async function precompresser(dossier) {
  /** @type {string[]} */
  const fichiers = [];
  const parcourir = (/** @type {string} */ d) => {
    for (const nom of readdirSync(d)) {
      const f = path.join(d, nom);
      if (statSync(f).isDirectory()) parcourir(f);
      else if (COMPRESSIBLES.test(nom) && statSync(f).size >= MINIMUM) fichiers.push(f);
    }
  };
  parcourir(dossier);
  /** @type {string[]} */
  const faits = [];
  await Promise.all(
    fichiers.map(async (f) => {
      const octets = readFileSync(f);
      const [b, g] = await Promise.all([
        brotli(octets, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: octets.length,
          },
        }),
        gz(octets, { level: 9 }),
      ]);
      if (b.length > octets.length * 0.95) return;
      writeFileSync(`${f}.br`, b);
      if (g.length <= octets.length * 0.95) writeFileSync(`${f}.gz`, g);
      faits.push(path.relative(dossier, f));
    }),
  );
  return faits.sort();
}

/**
 * A build step compressing the build's files once everything is written (the service worker included).
 * Test builds, served by tools/serve.mjs, get none.
 * @returns {import('vite').Plugin}
 */
export function precompression() {
  let dossier = '';
  let actif = true;
  return {
    name: 'tessalin-precompression',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      dossier = path.resolve(config.root, config.build.outDir);
      actif = config.mode !== 'test';
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        if (actif) await precompresser(dossier);
      },
    },
  };
}
