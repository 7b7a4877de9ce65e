// The floor of the next-card figure: what the browser alone needs to draw the frame that shows the
// next card, measured as bench/speed.mjs measures the app's. The app's own pile at rest is copied
// (its elements, classes and styles, without the app behind them) in place of the pile, and each
// run makes by hand, in a frame callback, the changes the app's put-away makes in that frame:
// - the card that flew off leaves the pile;
// - the second card becomes the top one: the top rank's class and the shared element's, its test
//   id, its place in the accessibility tree, its transform and its transition name (its controls
//   come on, and its layer is given, in the frames after, as in the app);
// - the third card becomes second: its rank's class, its face made ahead turned opaque, its mark dropped;
// - the fourth card gets an element of its own, at the third rank, showing its mark.
// The cards beneath keep their elements and ranks in that frame, as in the app. Each run starts
// from a fresh copy, painted 400 ms before it, so every run changes the same pile.
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {Window & { __plancherRangee?: { pile: HTMLElement; modele: Node; copie?: HTMLElement } }} AvecCopie */

/**
 * Hand-made put-aways on a copy of the app's pile, timed from the frame callback that makes them
 * to the moment that frame is drawn. The app's own pile is shown again afterwards.
 * @param {Page} page the app's page, on the review tab, at rest
 * @param {number} n measured runs (one more warms up)
 * @returns {Promise<number[]>}
 */
export async function plancherRangee(page, n) {
  // At rest: the third card's face is made in the frames after the one that showed the last card.
  await page.waitForFunction(() => {
    const cartes = document.querySelector('[data-testid="carte-dessus"]')?.parentElement?.querySelectorAll(':scope > .carte-pile');
    return cartes !== undefined && cartes.length >= 4 && (cartes[cartes.length - 3].firstElementChild?.children.length ?? 0) > 1;
  });
  await page.waitForTimeout(400);
  await page.evaluate(() => {
    const pile = /** @type {HTMLElement} */ (document.querySelector('[data-testid="carte-dessus"]')?.parentElement);
    /** @type {AvecCopie} */ (window).__plancherRangee = { pile, modele: pile.cloneNode(true) };
    pile.style.display = 'none';
  });
  /** @type {number[]} */
  const times = [];
  try {
    for (let r = 0; r < n + 1; r++) {
      await page.evaluate(() => {
        const s = /** @type {NonNullable<AvecCopie['__plancherRangee']>} */ (/** @type {AvecCopie} */ (window).__plancherRangee);
        s.copie?.remove();
        s.copie = /** @type {HTMLElement} */ (s.modele.cloneNode(true));
        s.copie.style.display = '';
        s.pile.after(s.copie);
      });
      await page.waitForTimeout(400);
      const t = await page.evaluate(
        () =>
          /** @type {Promise<number>} */ (
            new Promise((resolve, reject) => {
              requestAnimationFrame(() => {
                try {
                  const t0 = performance.now();
                  const copie = /** @type {HTMLElement} */ (/** @type {AvecCopie} */ (window).__plancherRangee?.copie);
                  const cartes = /** @type {HTMLElement[]} */ ([...copie.children].filter((c) => c.classList.contains('carte-pile')));
                  const m = cartes.length;
                  if (m < 4) throw new Error(`a pile of ${m} cards: the floor needs four`);
                  const [quatrieme, troisieme, deuxieme, dessus] = cartes.slice(m - 4);
                  const rang = (/** @type {HTMLElement} */ el, /** @type {number} */ k) => {
                    for (const c of [...el.classList]) if (c.startsWith('rang-pile-')) el.classList.remove(c);
                    el.classList.add(`rang-pile-${k}`);
                  };
                  const partage = [...dessus.classList].filter((c) => c !== 'carte-pile' && !c.startsWith('rang-pile-'));
                  const transform = dessus.style.transform;
                  dessus.remove();
                  rang(deuxieme, m);
                  deuxieme.classList.add(...partage);
                  deuxieme.setAttribute('data-testid', 'carte-dessus');
                  deuxieme.removeAttribute('aria-hidden');
                  deuxieme.style.transform = transform;
                  deuxieme.style.setProperty('view-transition-name', 'img');
                  rang(troisieme, m - 1);
                  const feuille = /** @type {HTMLElement} */ (troisieme.firstElementChild);
                  const [marque, face] = /** @type {HTMLElement[]} */ ([...feuille.children]);
                  if (face === undefined) throw new Error('the third card holds no face made ahead');
                  face.style.opacity = '1';
                  marque.remove();
                  const nouvelle = /** @type {HTMLElement} */ (quatrieme.cloneNode(true));
                  rang(nouvelle, m - 2);
                  quatrieme.after(nouvelle);
                  // A task posted while a frame is being made runs once the page's thread has drawn that frame.
                  const channel = new MessageChannel();
                  channel.port1.onmessage = () => resolve(performance.now() - t0);
                  channel.port2.postMessage(null);
                } catch (e) {
                  reject(e);
                }
              });
            })
          ),
      );
      if (r > 0) times.push(t);
    }
  } finally {
    await page.evaluate(() => {
      const s = /** @type {AvecCopie} */ (window).__plancherRangee;
      s?.copie?.remove();
      if (s) s.pile.style.display = '';
    });
  }
  return times;
}
