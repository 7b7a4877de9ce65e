import { estDeckCharge } from '../../blocs/deckBloc';
import type { Carte } from '../../models/carte';
import { Maturite } from '../../models/maturite';
import type { Couleur } from '../../ressources/globalParameters';
import { useState } from 'react';
import { type Lectures, useBlocs } from '../blocsContext';
import { useBlocState } from '../ui/useBlocState';
import { CompteurIcone } from './widgetNbCartes';

const APPRIS = new Set([Maturite.erreur, Maturite.recent, Maturite.ancien]);

/** The words learnt so far: new and buried cards do not count. */
export function nbMotsAppris(cartes: readonly Carte[]): number {
  let n = 0;
  for (const c of cartes) if (APPRIS.has(c.getMaturite())) n++;
  return n;
}

/**
 * `nbMotsAppris` over the collection, counted again only once a card came, went or
 * changed: a press, which changes no card, costs no count.
 */
function comptageAppris(lectures: Lectures): () => number {
  let dernier: { cartes: readonly Carte[]; version: number; n: number } | undefined;
  return () => {
    const cartes = lectures.cartes();
    const version = lectures.versionCartes();
    if (dernier?.cartes !== cartes || dernier.version !== version) dernier = { cartes, version, n: nbMotsAppris(cartes) };
    return dernier.n;
  };
}

/** The words learnt so far, read at each state of the deck; redrawn only when the count changes. */
export function WidgetNbVocabulaire({ color }: { color: Couleur | string }) {
  const { deckBloc, lectures } = useBlocs();
  const [compter] = useState(() => comptageAppris(lectures));
  const texte = useBlocState(deckBloc, (state) => (estDeckCharge(state) ? String(compter()) : ''));
  return (
    <CompteurIcone
      asset="assets/icons/livreOuvert2.png"
      color={color}
      texte={texte}
      testId="nb-vocabulaire"
      nom={`${texte} ${texte === '0' || texte === '1' ? 'mot appris' : 'mots appris'}`}
    />
  );
}
