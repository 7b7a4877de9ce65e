// The one way the browser tests and the browser bench start Chromium: which
// executable, with which flags, as which phone. Plain JavaScript so that the
// bench (run by node) and the tests (run by vitest) both import it; the types
// TypeScript sees are in chromium.d.mts.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

/** The phone every browser run is drawn on, in CSS pixels. */
export const PHONE = Object.freeze({ width: 412, height: 915 });

/** Nothing in the background competes with the app for the network or the CPU. */
export const CHROMIUM_FLAGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);

/**
 * CHROMIUM_PATH when set, else `chromium` (or `chromium-browser`) on the PATH,
 * else Debian's /usr/bin/chromium.
 * @returns {string}
 */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium introuvable : installez le paquet « chromium » ou définissez CHROMIUM_PATH');
}

/**
 * Headless Chromium on a persistent profile, as a phone in portrait with a
 * touch screen and a French locale.
 * @param {string} profileDir the browser profile; the same folder again is the same user coming back
 * @param {readonly string[]} [extraArgs] further Chromium flags for one run (e.g. a host name mapped to the local server)
 * @returns {Promise<import('playwright-core').BrowserContext>}
 */
export function launchPhone(profileDir, extraArgs = []) {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraArgs],
    viewport: PHONE,
    screen: PHONE,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
}
