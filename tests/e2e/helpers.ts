import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import type { TessalinTestHooks } from '../../src/testHooks';
import { launchPhone } from '../support/chromium.mjs';

export { PHONE } from '../support/chromium.mjs';

declare global {
  interface Window {
    /** The app's test hooks, for code run in the page; throws while the app has not installed them. */
    tessalin(): TessalinTestHooks;
  }
}

/** Put in every page before its scripts run, so that page.evaluate reaches the hooks typed and checked. */
function installHookAccessor(): void {
  window.tessalin = () => {
    const hooks = window.__tessalin;
    if (hooks === undefined) throw new Error("window.__tessalin absent : l'application n'a pas (encore) installé ses crochets de test");
    return hooks;
  };
}

/** Chromium as the phone, every page of it with the hook accessor. */
async function launch(profileDir: string): Promise<BrowserContext> {
  const context = await launchPhone(profileDir);
  await context.addInitScript(installHookAccessor);
  return context;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  profileDir: string;
  /** Reopens the browser on the same profile, as a user coming back later. */
  restart(): Promise<Page>;
  close(): Promise<void>;
}

/** A fresh browser profile at a phone viewport, with the built app open and started. */
export async function openApp(
  options: {
    path?: string;
    waitReady?: boolean;
    /** Another server of the build than the run's static one. */
    baseUrl?: string;
    /** Run on each browser before the app opens (routes, for one). */ preparer?: (context: BrowserContext) => Promise<unknown>;
  } = {},
): Promise<AppSession> {
  // The static server of the run unless a test serves the build itself.
  const baseUrl = options.baseUrl ?? inject('baseUrl');
  const profileDir = mkdtempSync(path.join(tmpdir(), 'tessalin-e2e-'));
  let context = await launch(profileDir);
  const goto = async (ctx: BrowserContext) => {
    await options.preparer?.(ctx);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    page.on('pageerror', (e) => console.log('[page error]', e.message));
    await page.goto(new URL(options.path ?? '/', baseUrl).toString());
    if (options.waitReady !== false) await waitReady(page);
    return page;
  };
  const session: AppSession = {
    context,
    page: await goto(context),
    baseUrl,
    profileDir,
    async restart() {
      // A browser killed by the test is already gone.
      await context.close().catch(() => undefined);
      context = await launch(profileDir);
      session.context = context;
      session.page = await goto(context);
      return session.page;
    },
    async close() {
      await context.close();
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
  return session;
}

/** Waits until start-up has loaded every service (a start on a busy machine can take many seconds). */
export async function waitReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tessalin !== undefined, null, { timeout: 40_000 });
  await page.evaluate(() => window.__tessalin?.ready);
}

/** Runs one statement on the app's database. */
export function query(page: Page, sql: string, params: (string | number | null)[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(([s, p]) => window.tessalin().query(s as string, p as (string | number | null)[]), [sql, params] as const);
}

/** The word on the top card of the review deck. */
export async function topWord(page: Page): Promise<string> {
  return (await page.getByTestId('carte-dessus').getAttribute('data-mot')) as string;
}

/** The dictionary gender of a word. */
export function genderOf(page: Page, mot: string): Promise<string> {
  return page.evaluate((m) => window.tessalin().DictionnaireMots.getInstance()!.getMot(m)!.genre, mot);
}

/**
 * Waits until the deck has taken every event sent to it and rests (the answered card has left the
 * screen and the deck has redrawn, or a wrong answer's card stays), and its top card is answerable.
 * After an answer or a skip, wait for its drawing first (`coup`): before the deck has taken it, the
 * deck at rest is the one before it.
 */
export async function deckIdle(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const deck = window.tessalin().DeckBloc.getInstance();
    await deck.idle();
    const text = deck.state.toString();
    return text.startsWith('DeckLoadedState') || text.startsWith('ErreurState');
  });
  // The top card's controls turn on once it is drawn.
  await page.waitForFunction(() => document.querySelector<HTMLButtonElement>('[data-testid="carte-dessus"] button[data-reponse]')?.disabled !== true);
}

/** How many answers and skips the review screen has drawn (it publishes the count on the answer's line). */
function coupsDessines(page: Page): Promise<number> {
  return page.evaluate(() => Number(document.querySelector<HTMLElement>('[data-testid="annonce-genre"]')?.dataset.coups ?? -1));
}

/**
 * Runs `geste` (a press, a key) on the top card, then waits until the review screen has drawn what
 * that answer or skip shows: the card's article, the answer's line, the skip under way.
 */
export async function coup(page: Page, geste: () => Promise<unknown>): Promise<void> {
  const avant = await coupsDessines(page);
  await geste();
  await page.waitForFunction((n) => {
    const ligne = document.querySelector<HTMLElement>('[data-testid="annonce-genre"]');
    // The last card gone, the end-of-day panel has replaced the pile, and with it the count.
    if (ligne === null) return window.tessalin().DeckBloc.getInstance().state.toString().startsWith('DeckLoadedState');
    return Number(ligne.dataset.coups) > n;
  }, avant);
}

/** Answers the top card, right or wrong, with its button, and waits for the answer's drawing; answers the word. */
export async function answerTop(page: Page, right: boolean): Promise<string> {
  const mot = await topWord(page);
  const genre = await genderOf(page, mot);
  const masculin = (genre === 'm') === right;
  await coup(page, () =>
    page
      .getByTestId('carte-dessus')
      .getByRole('button', { name: masculin ? 'Masculin' : 'Féminin' })
      .click(),
  );
  return mot;
}

/** Skips the top card with its control, and waits for the skip's drawing. */
export async function skipTop(page: Page): Promise<void> {
  await coup(page, () => page.getByTestId('carte-dessus').getByRole('button', { name: 'Passer' }).click());
}

/** Waits until the splash has handed over to the main screen. */
export async function waitDesk(page: Page): Promise<void> {
  await page.locator('[data-testid="desk"][data-visible="true"]').waitFor({ timeout: 15_000 });
}

/** Answers the whole deck right, one card after the other. */
export async function answerAll(page: Page, n: number): Promise<void> {
  for (let k = 0; k < n; k++) {
    await answerTop(page, true);
    await deckIdle(page);
  }
}

/** Closes the app's database, then overwrites 64 bytes of its slot at `position` (from the slot's start). */
export async function abimer(page: Page, position: number, octet: number | 'hasard'): Promise<void> {
  await page.evaluate(() => window.tessalin().sql.close());
  await page.evaluate(
    async ([position, octet]) => {
      const racine = await navigator.storage.getDirectory();
      const opaque = await (await racine.getDirectoryHandle('.tessalin')).getDirectoryHandle('.opaque');
      for await (const h of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (!(h instanceof FileSystemFileHandle)) continue;
        const entete = new TextDecoder().decode(new Uint8Array(await (await h.getFile()).slice(0, 13).arrayBuffer()));
        if (entete !== '/cartesSQF.db') continue;
        // Non-zero bytes for 'hasard', so the header's name stays unterminated within them.
        const octets = new Uint8Array(64).map((_, i) => (octet === 'hasard' ? 1 + ((i * 37 + 11) % 255) : octet));
        const w = await h.createWritable({ keepExistingData: true });
        await w.write({ type: 'write', position, data: octets });
        await w.close();
        return;
      }
      throw new Error('emplacement de cartesSQF.db introuvable');
    },
    [position, octet] as const,
  );
}

/** The number of cards the review deck shows, or null while it is not drawn. */
export function nbCartesAffiche(page: Page): Promise<string | null> {
  return page
    .getByTestId('deck')
    .getAttribute('data-nb-cartes')
    .catch(() => null);
}

/**
 * The card faces that show under the elements `dans` selects: a face made ahead for the third
 * card is in the document, see-through, until that card comes second.
 */
export function facesMontrees(page: Page, dans: string): Promise<number> {
  return page.evaluate(
    (dans) => [...document.querySelectorAll(`${dans} [data-testid="carte-face"]`)].filter((f) => f.checkVisibility({ checkOpacity: true })).length,
    dans,
  );
}
