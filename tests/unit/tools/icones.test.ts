import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

/** The alpha of every pixel of an 8-bit RGBA PNG as the pipeline writes it (one IDAT, Paeth-filtered rows). */
function alphas(png: Buffer): { largeur: number; alpha: (x: number, y: number) => number } {
  const largeur = png.readUInt32BE(16);
  const hauteur = png.readUInt32BE(20);
  let pos = 8;
  const idat: Buffer[] = [];
  while (pos < png.length) {
    const n = png.readUInt32BE(pos);
    if (png.toString('latin1', pos + 4, pos + 8) === 'IDAT') idat.push(png.subarray(pos + 8, pos + 8 + n));
    pos += 12 + n;
  }
  const brut = inflateSync(Buffer.concat(idat));
  const pas = largeur * 4;
  const px = new Uint8Array(pas * hauteur);
  for (let y = 0; y < hauteur; y++) {
    const filtre = brut[y * (pas + 1)];
    for (let x = 0; x < pas; x++) {
      const a = x >= 4 ? px[y * pas + x - 4] : 0;
      const b = y > 0 ? px[(y - 1) * pas + x] : 0;
      const c = x >= 4 && y > 0 ? px[(y - 1) * pas + x - 4] : 0;
      const p = a + b - c;
      const pred =
        filtre === 4
          ? Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
            ? a
            : Math.abs(p - b) <= Math.abs(p - c)
              ? b
              : c
          : 0;
      px[y * pas + x] = (brut[y * (pas + 1) + 1 + x] + pred) & 0xff;
    }
  }
  return { largeur, alpha: (x, y) => px[(y * largeur + x) * 4 + 3] };
}

describe('the padlock of a locked theme', () => {
  it('is closed: ink on both legs of its shackle, down to the body', () => {
    const { largeur, alpha } = alphas(readFileSync(path.resolve(import.meta.dirname, '../../../public/assets/icons/unlock.png')));
    const u = largeur / 24;
    // The shackle's legs stand at x ≈ 8 and x ≈ 16 (in 24ths), between its arch and the body (y 4 to 8).
    for (const x of [7.9, 16.1]) for (const y of [5, 7]) expect(alpha(Math.round(x * u), Math.round(y * u)), `${x}, ${y}`).toBeGreaterThan(128);
  });
});
