import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, genderOf, openApp, topWord, waitDesk } from './helpers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The top card's button of that name, and its box on the screen. */
async function bouton(page: Page, nom: string | RegExp) {
  const b = page.getByTestId('carte-dessus').getByRole('button', { name: nom, exact: typeof nom === 'string' });
  const box = await b.boundingBox();
  if (!box) throw new Error(`no button ${String(nom)}`);
  return { b, box };
}

/**
 * The ripples inside the button at (x, y) as drawn: place and size against the
 * button's padding box, the ripple's opacity, its disc's opacity and colour.
 */
function ondes(page: Page, x: number, y: number) {
  return page.evaluate(
    ({ x, y }) => {
      const b = document.elementFromPoint(x, y)?.closest('button');
      if (!b) throw new Error('no button there');
      return [...b.querySelectorAll<HTMLElement>('span')]
        .filter((s) => getComputedStyle(s).borderRadius === '50%' && s.parentElement !== null)
        .map((disque) => {
          const onde = disque.parentElement as HTMLElement;
          return {
            left: onde.offsetLeft,
            top: onde.offsetTop,
            taille: onde.offsetWidth,
            hauteur: onde.offsetHeight,
            opacite: Number(getComputedStyle(onde).opacity),
            disque: Number(getComputedStyle(disque).opacity),
            // The disc is painted in the ripple's colour (MUI's root may be given one of its own).
            couleurJuste: getComputedStyle(disque).backgroundColor === getComputedStyle(disque).color,
            w: b.clientWidth,
            h: b.clientHeight,
          };
        });
    },
    { x, y },
  );
}

/** MUI's ripple geometry for a press at (rx, ry) of a w × h box. */
function attendue(rx: number, ry: number, w: number, h: number) {
  const sizeX = Math.max(Math.abs(w - rx), rx) * 2 + 2;
  const sizeY = Math.max(Math.abs(h - ry), ry) * 2 + 2;
  const taille = Math.sqrt(sizeX ** 2 + sizeY ** 2);
  return { left: -(taille / 2) + rx, top: -(taille / 2) + ry, taille };
}

const toucher = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', x: number, y: number) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' || type === 'touchCancel' ? [] : [{ x, y }] });

describe('the ripple of a quick tap on an answer', () => {
  // Lifted before the ripple's 80 ms: MUI shows it at once and fades it. The wrong answer keeps the
  // card and its controls, so its ripple shows; the right one turns them off the frame after it
  // moves the card, so a ripple there would be drawn for one frame and taken away.
  const cas = [
    ['the wrong answer', false, true],
    ['the right answer', true, false],
  ] as const;
  for (const [nom, juste, vue] of cas) {
    it(`${nom}: ${vue ? 'its ripple shows, fading, then goes' : 'no ripple is drawn in the flying card'}`, async () => {
      session = await openApp();
      const { page } = session;
      await waitDesk(page);
      const genre = await genderOf(page, await topWord(page));
      const libelle = (genre === 'm') === juste ? 'Masculin' : 'Féminin';
      const { box } = await bouton(page, libelle);
      // The ripples in that control, frame by frame, for the 12 frames after the lift.
      await page.evaluate((libelle) => {
        const w = window as unknown as { __ondes: number[] };
        w.__ondes = [];
        const b = document.querySelector<HTMLElement>(`[data-testid="carte-dessus"] button[aria-label="${libelle}"]`);
        const compter = () => {
          w.__ondes.push(b === null ? -1 : [...b.querySelectorAll('span')].filter((s) => getComputedStyle(s).borderRadius === '50%').length);
          if (w.__ondes.length < 12) requestAnimationFrame(compter);
        };
        window.addEventListener('pointerup', () => requestAnimationFrame(compter), { capture: true, once: true });
      }, libelle);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(() => (window as unknown as { __ondes: number[] }).__ondes.length === 12);
      const parImage = await page.evaluate(() => (window as unknown as { __ondes: number[] }).__ondes);
      if (vue) {
        expect(Math.max(...parImage)).toBe(1);
        await page.waitForTimeout(200);
        const [enFondu] = await ondes(page, box.x + box.width / 2, box.y + box.height / 2);
        expect(enFondu.disque).toBeGreaterThan(0);
        expect(enFondu.disque).toBeLessThan(1);
        await page.waitForTimeout(700);
        expect(await ondes(page, box.x + box.width / 2, box.y + box.height / 2)).toEqual([]);
      } else {
        expect(parImage.every((n) => n === 0)).toBe(true);
      }
    });
  }
});

describe('the press ripple of the card controls', () => {
  // The word button keeps MUI's own ripple: the answer controls must draw the same one.
  const boutons: ReadonlyArray<readonly [string, string | RegExp]> = [
    ["MUI's ripple (the word button)", /^Voir la définition de /],
    ['Passer', 'Passer'],
    ['Masculin', 'Masculin'],
  ];
  for (const [nom, libelle] of boutons) {
    it(`${nom}: shown 80 ms into a touch, placed and sized as MUI does, gone once the finger moves`, async () => {
      session = await openApp();
      const { page } = session;
      await waitDesk(page);
      const { box } = await bouton(page, libelle);
      const cdp = await page.context().newCDPSession(page);
      const [dx, dy] = [Math.round(box.width * 0.3), Math.round(box.height * 0.6)];
      const [x, y] = [box.x + dx, box.y + dy];
      await toucher(cdp, 'touchStart', x, y);
      expect(await ondes(page, x, y)).toEqual([]);
      await page.waitForTimeout(700);
      // Read once the ripple has finished growing in (a loaded machine draws it later).
      await page.waitForFunction(
        ({ x, y }) =>
          document
            .elementFromPoint(x, y)
            ?.closest('button')
            ?.getAnimations({ subtree: true })
            .every((a) => a.playState !== 'running') ?? false,
        { x, y },
      );
      const [onde, ...autres] = await ondes(page, x, y);
      expect(autres).toEqual([]);
      const { left, top, taille } = attendue(dx, dy, onde.w, onde.h);
      expect(Math.abs(onde.left - left)).toBeLessThanOrEqual(1);
      expect(Math.abs(onde.top - top)).toBeLessThanOrEqual(1);
      expect(Math.abs(onde.taille - taille)).toBeLessThanOrEqual(1);
      expect(onde.hauteur).toBe(onde.taille);
      expect(onde).toMatchObject({ opacite: 0.3, disque: 1, couleurJuste: true });
      // A finger that moves ends the ripple (the press is not a tap any more): it fades, then goes.
      await toucher(cdp, 'touchMove', x + 30, y + 30);
      await page.waitForTimeout(200);
      const [enFondu] = await ondes(page, x, y);
      expect(enFondu.disque).toBeGreaterThan(0);
      expect(enFondu.disque).toBeLessThan(1);
      await page.waitForTimeout(700);
      expect(await ondes(page, x, y)).toEqual([]);
      await toucher(cdp, 'touchCancel', x + 30, y + 30);
    });
  }
});

// The frames read after the press: its own, then a few more.
const IMAGES_LUES = 4;

describe('the frame after a right answer', () => {
  it('moves the card; the answer, the controls turned off and the undo offer come in the frame after it, the TV count after it too, the focus staying put', async () => {
    session = await openApp();
    const { page } = session;
    await waitDesk(page);
    const mot = await topWord(page);
    const { b: mot_ } = await bouton(page, /^Voir la définition de /);
    // Where an answer before this one left the focus.
    await mot_.focus();
    const genre = await genderOf(page, mot);
    const { box } = await bouton(page, genre === 'm' ? 'Masculin' : 'Féminin');
    const nbBoutons = await page.evaluate((m) => document.querySelectorAll(`[data-mot="${m}"] button`).length, mot);
    // The TV's count of right answers before the next ad.
    await expect.poll(() => page.getByTestId('compteur-pub').textContent()).toMatch(/^\d+$/);
    const compteur = Number(await page.getByTestId('compteur-pub').textContent());
    await page.evaluate((IMAGES_LUES) => {
      const w = window as unknown as { __images: unknown[] };
      w.__images = [];
      const noter = () => {
        const dessus = document.querySelector<HTMLElement>('[data-testid="carte-dessus"]');
        w.__images.push({
          bouge: dessus !== null && !/^translate\(0px, 0px\) rotate\(0rad\)$/.test(dessus.style.transform),
          desactives: dessus ? [...dessus.querySelectorAll('button')].filter((b) => b.disabled).length : -1,
          offre: document.querySelector('[data-testid="annuler-reponse"]') !== null,
          focus: document.activeElement?.getAttribute('aria-label') ?? null,
          // Ripples left in the card's controls (the tap's goes with the controls turned off, as MUI's).
          ondes: dessus ? [...dessus.querySelectorAll('button span')].filter((s) => getComputedStyle(s).borderRadius === '50%').length : -1,
          annonce: document.querySelector('[data-testid="annonce-genre"]')?.textContent ?? '',
          compteur: document.querySelector('[data-testid="compteur-pub"]')?.textContent ?? '',
        });
      };
      // Read in the frame callbacks, after the app's own: what these frames draw. The press is the
      // finger's lift (no click follows a touch on the answer controls).
      const image = () =>
        requestAnimationFrame(() => {
          noter();
          if (w.__images.length < IMAGES_LUES) image();
        });
      window.addEventListener('touchend', image, { capture: true, once: true });
    }, IMAGES_LUES);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId('annuler-reponse').waitFor();
    await page.waitForFunction((n) => (window as unknown as { __images: unknown[] }).__images.length === n, IMAGES_LUES);
    const [premiere, ...suivantes] = (await page.evaluate(() => (window as unknown as { __images: unknown[] }).__images)) as {
      bouge: boolean;
      desactives: number;
      offre: boolean;
      focus: string | null;
      annonce: string;
      compteur: string;
      ondes: number;
    }[];
    expect(premiere).toMatchObject({ bouge: true, desactives: 0, offre: false, focus: `Voir la définition de ${mot}` });
    expect(premiere.annonce).not.toContain(mot);
    // The frame after it, or, on a loaded machine that draws the next frame before that step's task, a later one.
    const suivante = suivantes.find((i) => i.annonce.includes(mot));
    expect(suivante).toMatchObject({ bouge: true, desactives: nbBoutons, offre: true, ondes: 0 });
    // The TV's count changes after the press's frame too.
    expect(premiere.compteur).toBe(String(compteur));
    await expect.poll(() => page.getByTestId('compteur-pub').textContent()).toBe(String(compteur - 1));
  });
});
