// The floor of the press figure: what a real touch costs, measured as bench/speed.mjs measures the
// app's, on a bare page of the app's origin that does the least an answer must do. Its pointerup
// asks for the next frame and moves the card there, and starts a 2-second opacity fade as the
// answer's message does, in place of the fade before it. That fade matters: while the compositor
// draws frames, the browser's remote-control touch waits for a frame before it is delivered, and a
// frame asked for just after one has begun comes with the next. The fade before it is cancelled as
// the app cancels its own: fades left stacked on one element are stepped by the page's thread at
// every frame, and a touch that comes as that frame begins is handled inside it, a frame sooner.
/** @typedef {import('playwright-core').Page} Page */
import { toucher } from './support.mjs';

const PAGE = `<!doctype html><html lang="fr"><head><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; }
  #carte { position: absolute; left: 40px; top: 200px; width: 332px; height: 332px; background: #fff; box-shadow: 0 2px 4px rgba(0,0,0,.2); will-change: transform; }
  #carte button { position: absolute; bottom: 16px; left: 16px; width: 140px; height: 56px; touch-action: manipulation; }
  #message { position: absolute; left: 40px; top: 100px; font: 20px sans-serif; }
</style></head><body>
<div id="message">Bonne réponse</div>
<div id="carte" data-testid="carte-dessus"><button type="button">Masculin</button></div>
<script>
  const carte = document.getElementById('carte');
  const message = document.getElementById('message');
  const bouton = carte.querySelector('button');
  bouton.addEventListener('touchend', (e) => e.preventDefault());
  bouton.addEventListener('pointerup', () => {
    requestAnimationFrame(() => { carte.style.transform = 'translate(40px, -20px) rotate(4deg)'; });
    for (const fondu of message.getAnimations()) fondu.cancel();
    message.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 2000, fill: 'forwards' });
  });
</script></body></html>`;

/**
 * Taps on the floor page's button, one every ~600 ms as the flight bench answers: the touch's own
 * time stamp → the frame holding the moved card, split into delivery (touch → pointerup) and the rest.
 * @param {Page} page a page on the app's origin, its CPU already slowed as wanted
 * @param {URL} origine any address of the app's server
 * @param {number} n measured taps (two more warm up)
 * @param {import('./support.mjs').Toucher} mode how the screen is touched
 * @returns {Promise<{ press: number[]; delivery: number[] }>}
 */
export async function plancherAppui(page, origine, n, mode) {
  // The floor page of the start-up gives the origin; its own work (reading the files, opening the
  // store) is let finish before its document is replaced.
  await page.goto(new URL('plancher/', origine).href);
  await page.waitForFunction(() => /** @type {{ __plancher?: unknown }} */ (window).__plancher !== undefined, null, { timeout: 30000 });
  await page.setContent(PAGE);
  const press = [];
  const delivery = [];
  for (let r = 0; r < n + 2; r++) {
    await page.evaluate(() => {
      /** @type {HTMLElement} */ (document.getElementById('carte')).style.transform = '';
    });
    await page.waitForTimeout(400);
    const box = await page.getByRole('button', { name: 'Masculin' }).boundingBox();
    if (!box) throw new Error('no button on the floor page');
    const mesure = page.evaluate(
      () =>
        /** @type {Promise<{ press: number; delivery: number }>} */ (
          new Promise((resolve) => {
            const carte = /** @type {HTMLElement} */ (document.getElementById('carte'));
            /** @type {number | undefined} */
            let touched;
            /** @type {number | undefined} */
            let lift;
            window.addEventListener('pointerup', () => (lift = performance.now()), { capture: true, once: true });
            window.addEventListener('touchend', (e) => (touched = e.timeStamp), { capture: true, once: true });
            const moves = new MutationObserver(() => {
              if (lift === undefined || touched === undefined || carte.style.transform === '') return;
              moves.disconnect();
              const t = /** @type {number} */ (touched);
              const l = /** @type {number} */ (lift);
              const canal = new MessageChannel();
              canal.port1.onmessage = () => resolve({ press: performance.now() - t, delivery: l - t });
              canal.port2.postMessage(null);
            });
            moves.observe(carte, { attributes: true, attributeFilter: ['style'] });
          })
        ),
    );
    await toucher(page, mode, box.x + box.width / 2, box.y + box.height / 2);
    const m = await mesure;
    if (r >= 2) {
      press.push(m.press);
      delivery.push(m.delivery);
    }
    await page.waitForTimeout(200);
  }
  return { press, delivery };
}
