// Takes the install screenshot of the review deck (public/assets/captures/revisions.png)
// from a built copy of the app, on a fresh profile, at the phone size of the browser tests.
//   npx vite build --mode test && node tools/capture.mjs [dist-test]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchPhone } from '../tests/support/chromium.mjs';
import { serveStatic } from './serve.mjs';

const dossier = resolve(process.argv[2] ?? 'dist-test');
const sortie = resolve('public/assets/captures/revisions.png');
const { url, server } = await serveStatic(dossier, 0);
const profil = mkdtempSync(join(tmpdir(), 'tessalin-capture-'));
const context = await launchPhone(profil);
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.locator('[data-testid="desk"][data-visible="true"]').waitFor({ timeout: 20_000 });
  await page.getByTestId('carte-dessus').waitFor();
  // The desk fades in over two seconds.
  await page.waitForTimeout(2500);
  await page.screenshot({ path: sortie, scale: 'css' });
  console.log(`capture: ${sortie}`);
} finally {
  await context.close();
  server.close();
  rmSync(profil, { recursive: true, force: true });
}
