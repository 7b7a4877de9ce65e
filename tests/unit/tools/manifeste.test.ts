/*
 * Checks the PWA manifest against the image files under the public folder, reading each image's
 * real size from its bytes, and pins the values an installed app shows.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MANIFESTE } from '../../../pwa.manifest';

const PUBLIC = path.resolve(import.meta.dirname, '../../../public');

/** Width and height of a PNG file, from its header. */
function taillePng(src: string): string {
  const octets = readFileSync(path.join(PUBLIC, src));
  expect(octets.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width is at byte 16 and the height at byte 20, both big-endian.
  return `${octets.readUInt32BE(16)}x${octets.readUInt32BE(20)}`;
}

describe('the install manifest', () => {
  it('every icon and screenshot it names is a PNG of the size it says', () => {
    const fichiers = [...(MANIFESTE.icons ?? []), ...(MANIFESTE.screenshots ?? [])];
    // Without this floor an empty manifest would pass, since the loop below would check nothing.
    expect(fichiers.length).toBeGreaterThanOrEqual(5);
    for (const f of fichiers) expect(`${f.src} ${taillePng(f.src)}`).toBe(`${f.src} ${f.sizes}`);
  });

  it('has maskable icons at 192 and 512, a French screenshot of the phone deck, and stays French and portrait', () => {
    const masquables = (MANIFESTE.icons ?? []).filter((i) => i.purpose === 'maskable').map((i) => i.sizes);
    expect(masquables).toEqual(['192x192', '512x512']);
    expect(MANIFESTE.screenshots?.map((s) => [s.form_factor, s.label])).toEqual([['narrow', 'Les révisions du jour : masculin ou féminin ?']]);
    expect([MANIFESTE.lang, MANIFESTE.orientation, MANIFESTE.name]).toEqual(['fr', 'portrait', 'Tessalin']);
  });
});
