import { DeckLoadedState } from '../../blocs/deckBloc';
import { Maturite } from '../../models/maturite';
import { CardsProvider } from '../../ressources/cardsProvider';
import type { Couleur } from '../../ressources/globalParameters';
import { useBlocs } from '../blocsContext';
import { useBlocState } from '../ui/useBlocState';
import { CompteurIcone } from './widgetNbCartes';

const APPRIS = new Set([Maturite.erreur, Maturite.recent, Maturite.ancien]);

/** The words learnt so far: new and buried cards do not count. */
export function nbMotsAppris(): number {
  const cartes = CardsProvider.getInstance()?.toutesLesCartes ?? [];
  let n = 0;
  for (const c of cartes) if (APPRIS.has(c.getMaturite())) n++;
  return n;
}

export function WidgetNbVocabulaire({ color }: { color: Couleur | string }) {
  const state = useBlocState(useBlocs().deckBloc);
  const texte = state instanceof DeckLoadedState ? String(nbMotsAppris()) : '';
  return <CompteurIcone asset="assets/icons/livreOuvert2.png" color={color} texte={texte} testId="nb-vocabulaire" />;
}
