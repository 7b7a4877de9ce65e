import { memo, type ReactNode } from 'react';
import type { DeckEvent } from '../../blocs/deckBloc';
import type { Carte } from '../../models/carte';
import { CardContent } from './cardContent';
import { CARTES_EN_ENTIER, MAX_IMAGES_AFFICHEES } from './carteLayout';
import { CarteView } from './carteView';

// The cards of the review pile, each drawn again only when what it shows changes.

export interface ProprietesCarte {
  carte: Carte;
  /** The card's maturity colour: the card changes in place, so its look is compared by value. */
  couleur: string;
  W: number;
  n: number;
  i: number;
  actif: boolean;
  send: (event: DeckEvent) => void;
  onOpenDetail: (carte: Carte) => void;
}

const memeCarte = (a: ProprietesCarte, b: ProprietesCarte) =>
  a.carte === b.carte && a.couleur === b.couleur && a.W === b.W && a.actif === b.actif && a.send === b.send && a.onOpenDetail === b.onOpenDetail;

/** A card's face, drawn again only when what it shows changes (a put-away moves every card of the pile, not their faces). */
const FaceCarte = memo(
  function FaceCarte(p: ProprietesCarte & { complet: boolean }): ReactNode {
    return <CardContent carte={p.carte} complet={p.complet} W={p.W} actif={p.actif} send={p.send} onOpenDetail={p.onOpenDetail} />;
  },
  (a, b) => memeCarte(a, b) && a.complet === b.complet,
);

// Drawn at rest; the layout effect then puts the top card where the animator has it.
const AU_REPOS = { x: 0, y: 0, angle: 0 };

/** One card of the pile, drawn again only when its place or its face changes: the pile is drawn again at every answer. */
export const CartePile = memo(
  function CartePile(p: ProprietesCarte): ReactNode {
    const complet = p.i >= p.n - CARTES_EN_ENTIER;
    return CarteView.fromIndex({
      W: p.W,
      n: p.n,
      i: p.i,
      m: MAX_IMAGES_AFFICHEES,
      mot: p.carte.mot.mot,
      position: AU_REPOS,
      content: <FaceCarte {...p} complet={complet} />,
    });
  },
  (a, b) => memeCarte(a, b) && a.n === b.n && a.i === b.i,
);
