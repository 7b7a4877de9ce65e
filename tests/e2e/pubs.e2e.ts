/*
 * Drives the ads through a browser: the TV's countdown of right answers, the panel and
 * interstitial at its end, the rewarded video that pays tokens, and the network check that can
 * replace the deck. The tests reach the app's own objects through `window.tessalin()` to switch ad
 * loads on or shorten the countdown, then read the outcome from the screen, the ad state or the
 * `keyValue` table. An interstitial test goes in a fixed order: a deck of known size, the ads
 * loaded, the count brought down to 1, one right answer. A reload starts the page afresh, so the
 * ads have to be loaded again after it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { answerTop, type AppSession, deckIdle, nbCartesAffiche, openApp, query, skipTop, waitDesk, waitReady } from './helpers';

// Test builds start with ad loads failing (.env.test), so that no ad covers
// the other tests' screens; these tests turn them on through the hooks.

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const compteurTV = (page: Page) => page.getByRole('banner').getByTestId('compteur-pub').textContent();
/**
 * The state is turned into its name inside the page, so the tests compare plain strings.
 */
const etatPubs = (page: Page) => page.evaluate(() => window.tessalin().AdsBloc.getInstance().state.toString());
const jetonsAffiches = (page: Page) => page.getByRole('banner').getByTestId('jetons-valeur').textContent();
/**
 * Reads the stored rows, not the figure on screen: an empty array means that no token value was
 * ever written, which a displayed 0 cannot tell.
 */
const jetonsStockes = async (page: Page) => (await query(page, "SELECT value FROM keyValue WHERE key = 'jetons'")).map((r) => r.value);

/** Ad loads succeed from now on; the machine checks the network and loads both ads again. */
async function pubsChargees(page: Page): Promise<void> {
  // The failure switch is turned off before the loads are started, in the same call, so that they
  // run with the new setting.
  await page.evaluate(async () => {
    const t = window.tessalin();
    t.reglagesPub.echecChargement = false;
    await t.chargerPubs();
  });
  // Waits for the rewarded video alone. A test that depends on the interstitial being ready waits
  // for it separately.
  await page.waitForFunction(() => window.tessalin().AdsManager.getInstance().rewardedVideoLoaded);
}

/** A profile whose deck holds `n` new cards. */
async function avecCartes(n: number): Promise<AppSession> {
  // The deck size is a stored setting, written as text, and the reload makes the app build its
  // deck from it. Call this before `pubsChargees`, whose effect the reload would undo.
  const s = await openApp();
  await s.page.evaluate((q) => window.tessalin().DBManager.getInstance()!.saveKeyValue('nbNouveauMotChaqueJours', String(q)), n);
  await s.page.reload();
  await waitReady(s.page);
  await waitDesk(s.page);
  await expect.poll(() => nbCartesAffiche(s.page)).toBe(String(n));
  return s;
}

/** Straight to one right answer before the ad: the machine counts 29 down, the TV shows 1. */
async function uneReponseAvantLaPub(page: Page): Promise<void> {
  // Needs the TV at 30: 30 - 29 = 1. The events go straight to the ad bloc, so no card is answered
  // and a deck of three is enough. `idle` lets the bloc work through them before the screen is
  // read.
  await page.evaluate(async () => {
    const bloc = window.tessalin().AdsBloc.getInstance();
    for (let k = 0; k < 29; k++) bloc.add({ kind: 'DecrementerCompteur', toString: () => 'DecrementerCompteurEvent' } as never);
    await bloc.idle();
  });
  // The count is drawn once the frame after the state's is.
  await expect.poll(() => compteurTV(page)).toBe('1');
}

async function bonnes(page: Page, n: number): Promise<void> {
  // Each answer waits for the deck to settle before the next one, so that every tap meets a card
  // that can take it.
  for (let k = 0; k < n; k++) {
    await answerTop(page, true);
    await deckIdle(page);
  }
}

/** Opens "Pas assez de jetons" from the first theme, with no token. */
async function dialogJetonsManquants(page: Page) {
  await page.getByRole('button', { name: 'Vocabulaire' }).click();
  await page.getByRole('tab', { name: 'Thèmes' }).click();
  // The pager's second child is the page of the second tab, the themes; the first one holds items
  // with the same test id, so the search is limited to this page.
  await page.getByTestId('pager').locator('> div').nth(1).getByTestId('item-corpus').first().click();
  await page.getByRole('button', { name: 'Débloquer' }).click();
  const dialog = page.getByTestId('dialog-jetons-manquants');
  await dialog.getByText('Pas assez de jetons').waitFor();
  return dialog;
}

describe('the TV and the interstitial', () => {
  it('30 right answers open the TV panel, the interstitial follows the fade, and closing it closes the panel with the TV at 30', async () => {
    // The test gives 30 right answers, and the wrong answer and the skip remove no card from the
    // count: 32 - 30 leaves the 2 cards checked at the end.
    session = await avecCartes(32);
    const { page } = session;
    await pubsChargees(page);
    await expect.poll(() => compteurTV(page)).toBe('30');
    // A tap on the TV does nothing.
    await page.getByTestId('widget-pub').click();
    // An absence cannot be waited for: the pause leaves a panel the time to open before the count
    // is read.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('panneau-tv').count()).toBe(0);
    expect(await etatPubs(page)).toBe('AdsLoadedState');

    // A wrong answer and a skip leave the count.
    await answerTop(page, false);
    await deckIdle(page);
    await skipTop(page);
    await deckIdle(page);
    expect(await compteurTV(page)).toBe('30');

    // One short of the end: 30 - 29 = 1, and the panel must not have opened yet. The answer after
    // these is the thirtieth.
    await bonnes(page, 29);
    expect(await compteurTV(page)).toBe('1');
    expect(await page.getByTestId('panneau-tv').count()).toBe(0);

    await answerTop(page, true);
    const panneau = page.getByTestId('panneau-tv');
    await panneau.waitFor();
    await expect.poll(() => compteurTV(page)).toBe('0');
    // Read while the panel is still fading in: the TV is at 0 and the ad is not there yet, which
    // shows that the two come one after the other.
    expect(await page.getByTestId('pub-interstitiel').count()).toBe(0);

    // The fade's end asks for the ad: a rule of thumb, its close control after 3 seconds.
    const pub = page.getByTestId('pub-interstitiel');
    await pub.waitFor();
    expect(await pub.getByRole('button', { name: 'Fermer' }).count()).toBe(0);
    const regle = pub.getByTestId('pub-regle');
    expect(await regle.getByText(/^Les noms en \u2011\S+ sont le plus souvent (masculins|féminins)$/).count()).toBe(1);
    // The figures of the ending table, exact as counted: never a rounded share beside its exceptions.
    const terminaison = await regle.getAttribute('data-terminaison');
    // The table is fetched from the page's own server, so the sentence is checked against the data
    // the app ships and no figure is copied here. For a rule with 190 of 200 nouns following it,
    // the ad must say "190 des 200 noms", not 95 %.
    const fichier = await page.evaluate(() => fetch('/assets/dictionnaire/terminaisons.json').then((r) => r.json()));
    const r = (fichier as { regles: { terminaison: string; genre: string; nbNoms: number; suivent: number }[] }).regles.find(
      (x) => x.terminaison === terminaison,
    );
    expect(r).toBeDefined();
    expect(await pub.getByTestId('pub-part').textContent()).toBe(
      `${r?.suivent} des ${r?.nbNoms} noms en \u2011${terminaison} sont ${r?.genre === 'm' ? 'masculins' : 'féminins'}.`,
    );
    // Six seconds leave a slow machine twice the three that the control takes to appear.
    await pub.getByRole('button', { name: 'Fermer' }).waitFor({ timeout: 6000 });
    await pub.getByRole('button', { name: 'Fermer' }).click();

    await pub.waitFor({ state: 'detached' });
    await panneau.waitFor({ state: 'detached' });
    await expect.poll(() => compteurTV(page)).toBe('30');
    expect(await etatPubs(page)).toBe('AdsLoadedState');
    // The review screen is back under it, one card fewer.
    await expect.poll(() => nbCartesAffiche(page)).toBe('2');
  });

  it('the back action closes the interstitial once its close control shows, and the panel with it', async () => {
    // Three cards are enough, since the countdown is shortened by events and not by answers: the
    // one right answer leaves the 2 checked at the end.
    session = await avecCartes(3);
    const { page } = session;
    await pubsChargees(page);
    await uneReponseAvantLaPub(page);
    await answerTop(page, true);
    const pub = page.getByTestId('pub-interstitiel');
    await pub.waitFor();
    // Too early: the ad stays, and so does the panel beneath it.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await pub.count()).toBe(1);
    expect(await page.getByTestId('panneau-tv').count()).toBe(1);
    await pub.getByRole('button', { name: 'Fermer' }).waitFor({ timeout: 6000 });
    // A single back action now has to remove both the ad and the panel. The main screen is checked
    // afterwards because one step back too many would leave it.
    await page.goBack();
    await pub.waitFor({ state: 'detached' });
    await page.getByTestId('panneau-tv').waitFor({ state: 'detached' });
    await expect.poll(() => compteurTV(page)).toBe('30');
    expect(await page.getByTestId('main-screen').isVisible()).toBe(true);
    await expect.poll(() => nbCartesAffiche(page)).toBe('2');
  });
});

describe('the TV and an undo', () => {
  it('a right answer taken back gives the TV its step back; answered again, the count is lowered once', async () => {
    session = await avecCartes(3);
    const { page } = session;
    await pubsChargees(page);
    await expect.poll(() => compteurTV(page)).toBe('30');
    await answerTop(page, true);
    await expect.poll(() => compteurTV(page)).toBe('29');
    // The undo must restore two things, the card (2 back to 3) and the TV's step (29 back to 30).
    // They are polled separately, as each may reach the screen in its own time.
    await page.getByTestId('annuler-reponse').getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => nbCartesAffiche(page)).toBe('3');
    await expect.poll(() => compteurTV(page)).toBe('30');
    await deckIdle(page);
    await answerTop(page, true);
    await expect.poll(() => nbCartesAffiche(page)).toBe('2');
    // Answered twice and undone once, the word counts once: 30, 29, 30, 29. A step that the undo
    // failed to give back would show 28 here.
    await expect.poll(() => compteurTV(page)).toBe('29');
  });
});

describe('the TV panel closed by the back action during its fade', () => {
  // Each case is a name for the test's title and a wait that decides how far the fade has gone
  // when the back action comes.
  const moments: [string, (page: Page) => Promise<unknown>][] = [
    ['at once', async () => undefined],
    [
      'halfway through the fade',
      (page) =>
        page.waitForFunction(() => {
          // `:has` picks the fading route that holds the TV panel, as other routes may carry the
          // same test id. With no such route yet the opacity counts as 0, so the wait goes on. The
          // wide range from 0.2 to 0.8 lets a machine that skips frames still catch the fade on
          // its way.
          const route = document.querySelector('[data-testid="fade-route"]:has([data-testid="panneau-tv"])');
          const opacite = route === null ? 0 : Number(getComputedStyle(route).opacity);
          return opacite > 0.2 && opacite < 0.8;
        }),
    ],
  ];
  it.each(moments)(
    '%s: ends as after the ad: the TV at 30, no ad over the screen, the next interstitial loaded, the next right answer 29',
    async (_moment, attendre) => {
      session = await avecCartes(3);
      const { page } = session;
      await pubsChargees(page);
      // The interstitial has to be ready beforehand; otherwise its absence after the back action
      // could simply mean that there was no ad to show.
      await page.waitForFunction(() => window.tessalin().AdsManager.getInstance().isInterstitialLoaded());
      await uneReponseAvantLaPub(page);
      await answerTop(page, true);
      const panneau = page.getByTestId('panneau-tv');
      await panneau.waitFor();
      // Before the one-second fade has ended.
      await attendre(page);
      await page.goBack();
      await panneau.waitFor({ state: 'detached' });
      await expect.poll(() => compteurTV(page)).toBe('30');
      expect(await etatPubs(page)).toBe('AdsLoadedState');
      // The next ad loads; the fade's end never asked for this one.
      await page.waitForFunction(() => window.tessalin().AdsManager.getInstance().isInterstitialLoaded());
      expect(await page.getByTestId('pub-interstitiel').count()).toBe(0);
      await deckIdle(page);
      // One more right answer shows that the countdown restarted properly: 30 goes to 29, with the
      // main screen still in place.
      await answerTop(page, true);
      await expect.poll(() => compteurTV(page)).toBe('29');
      expect(await page.getByTestId('main-screen').isVisible()).toBe(true);
    },
  );
});

describe('the house interstitial as a page', () => {
  /** The interstitial shown after the next right answer; answers its ending. */
  async function interstitiel(page: Page): Promise<string> {
    // Needs the ads loaded, the TV at 30 and a card left to answer. The ending is read from the
    // rule's data attribute, which lets a test find the same rule in the table.
    await uneReponseAvantLaPub(page);
    await answerTop(page, true);
    const pub = page.getByTestId('pub-interstitiel');
    await pub.waitFor();
    return (await pub.getByTestId('pub-regle').getAttribute('data-terminaison')) ?? '';
  }

  async function fermer(page: Page): Promise<void> {
    const pub = page.getByTestId('pub-interstitiel');
    // The click itself waits for the control to appear, which is why its timeout is longer than
    // the three seconds. Waiting for the panel to go as well leaves the review screen free for
    // what follows.
    await pub.getByRole('button', { name: 'Fermer' }).click({ timeout: 6000 });
    await pub.waitFor({ state: 'detached' });
    await page.getByTestId('panneau-tv').waitFor({ state: 'detached' });
  }

  it('is a modal dialog with a name and the focus, the app beneath inert until it closes', async () => {
    session = await avecCartes(3);
    const { page } = session;
    await pubsChargees(page);
    await interstitiel(page);
    const dialog = page.getByRole('dialog', { name: 'Publicité : le saviez-vous ?' });
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="pub-interstitiel"]') !== null)).toBe(true);
    // `inert` covers a whole subtree, so the ad can hold the focus only because it is drawn
    // outside `#root`.
    expect(await page.locator('#root').evaluate((e) => (e as HTMLElement).inert)).toBe(true);
    // Tab stays inside the ad: nothing beneath can take the focus.
    await dialog.getByRole('button', { name: 'Fermer' }).waitFor({ timeout: 6000 });
    // The close control is there by now and takes part in the tab order, so the focus has
    // somewhere to go inside the ad at each press.
    for (let k = 0; k < 3; k++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="pub-interstitiel"]') !== null)).toBe(true);
    }
    await fermer(page);
    // Left inert, the app would look normal but take neither taps nor focus.
    expect(await page.locator('#root').evaluate((e) => (e as HTMLElement).inert)).toBe(false);
  });

  it('the first ad after a new launch goes on from the last rule shown, in the order of the table', async () => {
    session = await avecCartes(3);
    const { page } = session;
    await pubsChargees(page);
    const premiere = await interstitiel(page);
    await fermer(page);
    await page.reload();
    await waitReady(page);
    await waitDesk(page);
    // Loads have to be switched on again after the reload; only what the app stored on the device
    // carries over, which is how it can know the last rule shown.
    await pubsChargees(page);
    const apres = await interstitiel(page);
    const fichier = (await page.evaluate(() => fetch('/assets/dictionnaire/terminaisons.json').then((r) => r.json()))) as {
      regles: { terminaison: string }[];
    };
    const ordre = fichier.regles.map((r) => r.terminaison);
    // The remainder brings the last rule back to the first: in a table of 40, index 39 gives (39 +
    // 1) % 40 = 0.
    expect(apres).toBe(ordre[(ordre.indexOf(premiere) + 1) % ordre.length]);
  });
});

describe('network check', () => {
  it('with the reachability URL unreachable the retry panel replaces the deck; the retry with the network back brings the deck', async () => {
    session = await openApp();
    const { page, context } = session;
    // Set up before the reload, so that the check made at startup already fails.
    await context.route('**/api/health', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await waitReady(page);
    await waitDesk(page);
    const panneau = page.getByTestId('reseau-indisponible');
    await panneau.waitFor();
    expect(await page.getByTestId('deck').count()).toBe(0);
    expect(await etatPubs(page)).toBe('AdsReseauIndisponibleState');
    await expect.poll(() => compteurTV(page)).toBe('');

    // Still unreachable: the panel stays.
    await panneau.getByRole('button', { name: 'Reseau indisponible' }).click();
    // The retry is still running when the click returns. Waiting for the bloc keeps the count from
    // being read before the check has failed again.
    await page.evaluate(() => window.tessalin().AdsBloc.getInstance().idle());
    expect(await panneau.count()).toBe(1);

    await context.unroute('**/api/health');
    await panneau.getByRole('button', { name: 'Reseau indisponible' }).click();
    await panneau.waitFor({ state: 'detached' });
    // No deck size was stored in this test, so 10 is the number of cards the app deals by itself.
    await expect.poll(() => nbCartesAffiche(page)).toBe('10');
    await expect.poll(() => compteurTV(page)).toBe('30');
  });
});

describe('the network the ads need', () => {
  it('the house ads need no address: with our server down the retry offers the cards, and nothing more is asked of it', async () => {
    session = await openApp();
    const { page, context } = session;
    // Counted on the test's side, at the route, so the reload of the page does not reset it.
    let demandes = 0;
    await context.route('**/api/health', (route) => {
      demandes++;
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await waitReady(page);
    await waitDesk(page);
    // The test build's house ads need /api/health, as a web network needs its host: the panel.
    const panneau = page.getByTestId('reseau-indisponible');
    await panneau.waitFor();
    // As shipped, they need none.
    await page.evaluate(() => {
      window.tessalin().reglagesPub.adresseJoignabilite = '';
    });
    // Taken once the panel is up, so the startup's own requests are already in it and any increase
    // would come from the retry.
    const avant = demandes;
    await panneau.getByRole('button', { name: 'Reseau indisponible' }).click();
    await panneau.waitFor({ state: 'detached' });
    await expect.poll(() => nbCartesAffiche(page)).toBe('10');
    await page.getByTestId('carte-dessus').getByRole('button', { name: 'Masculin' }).waitFor();
    await expect.poll(() => compteurTV(page)).toBe('30');
    expect(await etatPubs(page)).toBe('AdsLoadedState');
    expect(demandes).toBe(avant);
  });

  it('after a start without network the ads are checked and loaded again when the device is back online', async () => {
    session = await openApp();
    const { page, context } = session;
    // A phone with its network cut says so through navigator.onLine; the page decides here when it is back.
    await context.addInitScript(() => {
      // Installed before the app's scripts run, so even its first look at the network says
      // offline. The getter reads the flag at each access, which lets the test change the answer
      // later without redefining it.
      const w = window as unknown as { horsLigne: boolean };
      w.horsLigne = true;
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !w.horsLigne });
    });
    await page.reload();
    await waitReady(page);
    await waitDesk(page);
    // Unlike an unreachable address, a device that says it is offline keeps its cards: the deck is
    // there while the ad state stays at loading and the TV shows no count.
    await page.getByTestId('carte-dessus').getByRole('button', { name: 'Masculin' }).waitFor();
    await page.evaluate(() => window.tessalin().AdsBloc.getInstance().idle());
    expect(await etatPubs(page)).toBe('AdsLoadingState');
    expect(await compteurTV(page)).toBe('');
    await page.evaluate(() => {
      // Changing the flag fires nothing, so the event is sent by hand. The flag comes first, or a
      // listener that reads `navigator.onLine` would still find the device offline.
      (window as unknown as { horsLigne: boolean }).horsLigne = false;
      window.dispatchEvent(new Event('online'));
    });
    await expect.poll(() => compteurTV(page)).toBe('30');
    expect(await etatPubs(page)).toBe('AdsLoadedState');
  });
});

describe('the rewarded video', () => {
  it('"Pas assez de jetons" → the video → watched to its end → +50 tokens counted up over 4 s and stored', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await pubsChargees(page);
    const dialog = await dialogJetonsManquants(page);
    await dialog.getByText('Collectez les en explorant une vidéo!').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Collecter' }).click();

    const video = page.getByTestId('pub-video');
    await video.waitFor();
    const compte = video.getByTestId('pub-compte-a-rebours');
    // The remaining time has to drop below 15 to prove that the countdown runs, and not merely
    // that it is drawn.
    await expect.poll(async () => Number(await compte.getAttribute('data-reste')), { timeout: 5000 }).toBeLessThan(15);
    expect(await compte.textContent()).toMatch(/^Récompense dans \d+ s$/);
    expect(await video.getByTestId('pub-regle').count()).toBe(1);
    expect(await jetonsAffiches(page)).toBe('0');

    await video.getByTestId('pub-video-terminee').waitFor({ timeout: 20_000 });
    expect(await compte.textContent()).toBe('Récompense obtenue');
    // The reward is paid at the close, not before.
    expect(await jetonsStockes(page)).toEqual([]);
    // The count-up starts at the close: timed from the tap, whatever the page takes to remove the video.
    const depart = Date.now();
    await video.getByRole('button', { name: 'Fermer' }).click();
    await video.waitFor({ state: 'detached' });
    // A figure above 0 and then one below 50 catch the count on its way up; a total that jumped
    // straight to 50 would fail the second check.
    await expect.poll(async () => Number(await jetonsAffiches(page)), { timeout: 3000 }).toBeGreaterThan(0);
    expect(Number(await jetonsAffiches(page))).toBeLessThan(50);
    // Because the display rounds, 50 appears as soon as the value reaches 49.5, well before the
    // four seconds are over. The lower limit below, 2300 ms, sits 100 ms under the 2.4 s at which
    // that happens.
    await expect.poll(() => jetonsAffiches(page), { timeout: 8000 }).toBe('50');
    // Fast then slower over 4 s: the rounded count shows 50 from 60 % of it (2.4 s) on.
    expect(Date.now() - depart).toBeGreaterThan(2300);
    await expect.poll(() => jetonsStockes(page)).toEqual(['50']);
  });

  it('a video closed early pays nothing, and the next one loads', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await pubsChargees(page);
    await dialogJetonsManquants(page);
    await page.getByRole('dialog').getByRole('button', { name: 'Collecter' }).click();
    const video = page.getByTestId('pub-video');
    await video.waitFor();
    // Closed as soon as it is shown, long before the reward is earned.
    await video.getByRole('button', { name: 'Fermer' }).click();
    await video.waitFor({ state: 'detached' });
    await page.waitForFunction(() => window.tessalin().AdsManager.getInstance().rewardedVideoLoaded);
    // Leaves a payment the time to show: the count-up starts at the close, so half a second would
    // already move the figure off 0.
    await page.waitForTimeout(500);
    expect(await jetonsAffiches(page)).toBe('0');
    expect(await jetonsStockes(page)).toEqual([]);
  });

  it('with loads failing the dialog offers no video, and the failures are reported', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    await page.evaluate(async () => {
      const t = window.tessalin();
      // Recording starts before the loads, so that their failures are in the list read below.
      t.enregistrerAnalytics();
      t.reglagesPub.echecChargement = true;
      await t.chargerPubs();
    });
    // The two loads may fail in either order, hence the sort. The exact comparison also requires a
    // single report for each.
    await expect
      .poll(() =>
        page.evaluate(() =>
          window
            .tessalin()
            .analytics.filter(([nom]) => nom === 'logErreur')
            .map(([, type]) => type)
            .sort(),
        ),
      )
      .toEqual(['echec chargement interstitialAd', 'echec chargement rewardedVideo']);
    const dialog = await dialogJetonsManquants(page);
    await dialog.getByText('Vous pourrez bientôt en gagner :)').waitFor();
    const boutons = page.getByRole('dialog').getByRole('button');
    // The full list of labels is compared, so a "Collecter" button left beside "Fermer" would fail
    // the test.
    expect(await boutons.allTextContents()).toEqual(['Fermer']);
  });
});
