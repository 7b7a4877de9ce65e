import { estDeckCharge } from '../../blocs/deckBloc';
import type { Carte } from '../../models/carte';
import { Maturite } from '../../models/maturite';
import type { Couleur } from '../../ressources/globalParameters';
import { useEffect, useState } from 'react';
import { type Lectures, useBlocs } from '../blocsContext';
import { FileApresImage } from '../ui/apresImage';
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
function comptageAppris(lectures: Lectures): { lire: () => number; aJour: () => boolean } {
  let dernier: { cartes: readonly Carte[]; version: number; n: number } | undefined;
  const aJour = () => dernier?.cartes === lectures.cartes() && dernier.version === lectures.versionCartes();
  return {
    aJour,
    lire: () => {
      const cartes = lectures.cartes();
      const version = lectures.versionCartes();
      if (dernier?.cartes !== cartes || dernier.version !== version) dernier = { cartes, version, n: nbMotsAppris(cartes) };
      return dernier.n;
    },
  };
}

/**
 * The words learnt so far; redrawn only when the count changes. Once shown, it is counted
 * again after the frame that shows the deck's change (a put-away): the count goes over
 * every card, and that frame has the next card to draw.
 */
export function WidgetNbVocabulaire({ color }: { color: Couleur | string }) {
  const { deckBloc, lectures } = useBlocs();
  const [comptage] = useState(() => comptageAppris(lectures));
  const charge = useBlocState(deckBloc, estDeckCharge);
  const [compte, setCompte] = useState<number | undefined>(undefined);
  useEffect(() => {
    const apresImage = new FileApresImage();
    const arret = deckBloc.listen((state) => {
      // A deck read again is drawn with its own count.
      if (!estDeckCharge(state)) {
        apresImage.oublier();
        setCompte(undefined);
      } else if (!comptage.aJour()) apresImage.ajouter(() => setCompte(comptage.lire()));
    });
    return () => {
      arret();
      apresImage.oublier();
    };
  }, [deckBloc, comptage]);
  // The first count is drawn with the deck.
  const texte = charge ? String(compte ?? comptage.lire()) : '';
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
