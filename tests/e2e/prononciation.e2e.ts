/*
 * Checks in a browser that a word is said with its article, and that the speaker and its setting
 * are offered when the device has a French voice. `ouvrir` loads the app, puts `voix` in place of
 * the browser's speech functions, then reloads, so the app starts with the fake voices. From then
 * on each utterance lands in a list on `window`, which `dits` reads back for comparison.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { answerTop, type AppSession, deckIdle, openApp, topWord, waitDesk, waitReady } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The device's voices: a French one that records what it says, or none. */
function voix(francaise: boolean): void {
  // Runs inside the page, where nothing of this module exists: the choice of voices has to come in
  // as the argument. It runs again at each navigation, so a reload starts an empty list.
  const dits: string[] = [];
  (window as unknown as { __dits: string[] }).__dits = dits;
  const liste = francaise ? [{ lang: 'fr-FR', name: 'Voix de test', voiceURI: 'test', default: true, localService: true }] : [];
  speechSynthesis.getVoices = () => liste as unknown as SpeechSynthesisVoice[];
  speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void dits.push(`${u.lang}: ${u.text}`);
  speechSynthesis.cancel = () => undefined;
}

const dits = (page: Page) => page.evaluate(() => [...(window as unknown as { __dits: string[] }).__dits]);
async function ouvrir(francaise: boolean): Promise<AppSession> {
  // This first load is thrown away, so its readiness is not waited for. An init script acts from
  // the next navigation on, hence the reload.
  const s = await openApp({ waitReady: false });
  await s.context.addInitScript(voix, francaise);
  await s.page.reload();
  await waitReady(s.page);
  await waitDesk(s.page);
  return s;
}

const menu = async (page: Page) => {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Paramètres' }).waitFor();
};
const reglage = (page: Page) => page.getByRole('switch', { name: 'Prononcer après chaque réponse' });

describe('the word said aloud', () => {
  it('without a French voice there is no speaker and no setting', async () => {
    session = await ouvrir(false);
    const { page } = session;
    // Once the answer controls are drawn, a count of 0 speakers means none is offered, not that
    // the card is still to come.
    await page.getByTestId('carte-dessus').getByRole('button', { name: 'Masculin' }).waitFor();
    expect(await page.getByRole('button', { name: 'Prononcer' }).count()).toBe(0);
    await menu(page);
    expect(await reglage(page).count()).toBe(0);
  });

  it('the speaker on the card and on the detail page says the article and the word; the setting speaks after each answer', async () => {
    session = await ouvrir(true);
    const { page } = session;
    // The day's first word is "chose".
    expect(await topWord(page)).toBe('chose');
    await page.getByTestId('carte-dessus').getByRole('button', { name: 'Prononcer' }).click();
    expect(await dits(page)).toEqual(['fr-FR: la chose']);
    await page
      .getByTestId('carte-dessus')
      .getByRole('button', { name: /^Voir la définition de / })
      .click();
    await page.getByTestId('detail-page').getByRole('button', { name: 'Prononcer' }).click();
    expect(await dits(page)).toEqual(['fr-FR: la chose', 'fr-FR: la chose']);
    await page.getByTestId('detail-retour').click();
    await page.getByTestId('detail-page').waitFor({ state: 'detached' });

    // Off by default: an answer says nothing.
    await answerTop(page, true);
    await deckIdle(page);
    expect(await dits(page)).toHaveLength(2);
    await menu(page);
    expect(await reglage(page).getAttribute('aria-checked')).toBe('false');
    await reglage(page).click();
    expect(await reglage(page).getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Escape');
    await reglage(page).waitFor({ state: 'hidden' });
    // A wrong answer and then a right one: each says the word the message area shows.
    const mot = await topWord(page);
    await answerTop(page, false);
    await deckIdle(page);
    // The message holds the article and word, then " — " and more: the first part is what must be
    // said. An elided article has no space before the word, hence the two forms accepted below.
    const texte = (await page.getByTestId('annonce-genre').getByTestId('annonce-mot').textContent())!.split(' — ')[0];
    expect(texte.endsWith(` ${mot}`) || texte === `l'${mot}`).toBe(true);
    await answerTop(page, true);
    await deckIdle(page);
    // The first two entries came from the speaker buttons.
    expect((await dits(page)).slice(2)).toEqual([`fr-FR: ${texte}`, `fr-FR: ${texte}`]);

    // Kept on the device.
    await page.reload();
    await waitReady(page);
    await waitDesk(page);
    await menu(page);
    expect(await reglage(page).getAttribute('aria-checked')).toBe('true');
  });
});
