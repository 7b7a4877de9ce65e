/*
 * Checks a lazy React component whose module can be fetched before it is drawn. `lazyPrecharge`
 * returns `Composant` and `precharger`, which share one fetch, and each test counts the loader's
 * runs in `appels`. Static rendering inside a `Suspense` shows what a single synchronous drawing
 * gives: the component or the fallback.
 */
import { createElement, Suspense } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyPrecharge } from '../../../src/views/ui/lazyPrecharge';

function Onglet({ nom }: { nom: string }) {
  return createElement('p', null, `onglet ${nom}`);
}

/** One synchronous drawing, as a tap's drawing is: what it shows at once. */
const dessin = (element: ReturnType<typeof createElement>) =>
  renderToStaticMarkup(createElement(Suspense, { fallback: createElement('i', null, 'attente') }, element));

describe('a lazy component fetched ahead', () => {
  it('fetched ahead, its first drawing shows it, not the empty wait', async () => {
    let appels = 0;
    const { Composant, precharger } = lazyPrecharge(async () => {
      appels++;
      return Onglet;
    });
    expect(await precharger()).toBe(Onglet);
    expect(dessin(createElement(Composant, { nom: 'Vocabulaire' }))).toBe('<p>onglet Vocabulaire</p>');
    // Fetched once, whoever asks.
    await precharger();
    expect(appels).toBe(1);
  });

  it('not fetched yet, the first drawing waits and the module comes from the same fetch', async () => {
    let appels = 0;
    const { Composant, precharger } = lazyPrecharge(async () => {
      appels++;
      return Onglet;
    });
    // Static rendering does not wait for a suspended component, so the fallback comes out. This
    // drawing may already start the fetch, and the count below proves that `precharger` joins it.
    expect(dessin(createElement(Composant, { nom: 'Statistiques' }))).toBe('<i>attente</i>');
    await precharger();
    // One timer turn lets the promise callbacks that follow the fetch run before the second
    // drawing.
    await new Promise((fin) => setTimeout(fin, 0));
    expect(appels).toBe(1);
    expect(dessin(createElement(Composant, { nom: 'Statistiques' }))).toBe('<p>onglet Statistiques</p>');
  });

  it('a failed fetch is tried again at the next call', async () => {
    let appels = 0;
    const { precharger } = lazyPrecharge(async () => {
      // Only the first run throws, so a remembered rejection would make the second call fail too.
      if (++appels === 1) throw new Error('réseau');
      return Onglet;
    });
    await expect(precharger()).rejects.toThrow('réseau');
    expect(await precharger()).toBe(Onglet);
    expect(appels).toBe(2);
  });
});
