import { memo, type ReactNode, type RefObject, startTransition, useEffect, useLayoutEffect, useState } from 'react';
import type { DeckEvent } from '../../blocs/deckBloc';
import type { Carte } from '../../models/carte';
import { apresProchaineImage, type FileApresImage } from '../ui/apresImage';
import { CardContent } from './cardContent';
import { CARTES_SUIVIES } from './carteLayout';
import { CarteView, DISPOSITION_FEUILLE } from './carteView';

// The cards of the review pile, each drawn again only when what it shows changes.

export interface ProprietesCarte {
  carte: Carte;
  /** The card's maturity colour: the card changes in place, so its look is compared by value. */
  couleur: string;
  W: number;
  /** Its rank among the cards drawn, from the bottom (from 1): its place, width and shade. */
  rang: number;
  /** The top card: the one exposed, moved by the animator. */
  dessus: boolean;
  /** The top card once drawn: on a layer of its own, which its moves only shift. */
  calque: boolean;
  /** Drawn in full (the two top cards); the others show their mark only. */
  complet: boolean;
  /** Its full face is made now, unseen, for when it comes second (the third card, once the deck has been drawn). */
  preparer: boolean;
  actif: boolean;
  send: (event: DeckEvent) => void;
  onOpenDetail: (carte: Carte) => void;
}

const memeCarte = (a: ProprietesCarte, b: ProprietesCarte) =>
  a.carte === b.carte && a.couleur === b.couleur && a.W === b.W && a.actif === b.actif && a.send === b.send && a.onOpenDetail === b.onOpenDetail;

/** A full face, drawn again only when what it shows changes (its maturity colour by value). */
const FacePleine = memo(function FacePleine(p: Pick<ProprietesCarte, 'carte' | 'couleur' | 'W' | 'actif' | 'send' | 'onOpenDetail'>): ReactNode {
  return <CardContent carte={p.carte} complet W={p.W} actif={p.actif} send={p.send} onOpenDetail={p.onOpenDetail} />;
});

const COMME_LA_FEUILLE: React.CSSProperties = { position: 'absolute', inset: 0, ...DISPOSITION_FEUILLE };

/**
 * A card's face, drawn again only when what it shows changes (a put-away moves every card of the pile, not their faces).
 * A face prepared ahead is drawn at once over the card's mark, see-through: styled and laid out while the
 * card is third, so the put-away that brings it second only turns it opaque and drops the mark.
 * Nothing in it can be reached meanwhile: the cards beneath the top one are hidden from assistive
 * technology, and their controls are off.
 */
const FaceCarte = memo(
  function FaceCarte(p: ProprietesCarte): ReactNode {
    // Once prepared, the face stays for as long as the card is in the pile.
    const [prete, setPrete] = useState(false);
    if (p.preparer && !prete) setPrete(true);
    if (!prete) {
      return <CardContent carte={p.carte} complet={p.complet} W={p.W} actif={p.actif} send={p.send} onOpenDetail={p.onOpenDetail} />;
    }
    return [
      p.complet ? null : (
        <CardContent key="marque" carte={p.carte} complet={false} W={p.W} actif={false} send={p.send} onOpenDetail={p.onOpenDetail} />
      ),
      // Laid out as the card's sheet lays out a face: across the card, shrunk to its width.
      <div key="pleine" style={{ ...COMME_LA_FEUILLE, opacity: p.complet ? 1 : 0 }}>
        <FacePleine carte={p.carte} couleur={p.couleur} W={p.W} actif={p.actif} send={p.send} onOpenDetail={p.onOpenDetail} />
      </div>,
    ];
  },
  (a, b) => memeCarte(a, b) && a.complet === b.complet && a.preparer === b.preparer,
);

// Drawn at rest; the layout effect then puts the top card where the animator has it.
const AU_REPOS = { x: 0, y: 0, angle: 0 };

/**
 * One card of the pile, drawn again only when its face or its part changes (top,
 * in full or beneath): its place comes from its rank, so the cards a put-away
 * only moves down are not drawn again.
 */
export const CartePile = memo(
  function CartePile(p: ProprietesCarte): ReactNode {
    return CarteView.dans({
      W: p.W,
      rang: p.rang,
      dessus: p.dessus,
      calque: p.calque,
      mot: p.carte.mot.mot,
      position: AU_REPOS,
      content: <FaceCarte {...p} />,
    });
  },
  (a, b) =>
    memeCarte(a, b) && a.rang === b.rang && a.dessus === b.dessus && a.calque === b.calque && a.complet === b.complet && a.preparer === b.preparer,
);

export const AUCUNE_CARTE: readonly Carte[] = [];
const memesCartes = (a: readonly Carte[], b: readonly Carte[]) => a.length === b.length && a.every((c, k) => c === b[k]);

/**
 * The cards beneath the top three, as drawn, for a pile of `cartes` drawn from `premiere`. Only
 * their marks show, each rank in a box that stays put: a put-away gives them the cards now at
 * their ranks through `file` (the frame after the one showing the next card, with its controls).
 * A pile that gains or loses a rank is drawn at once.
 */
export function useCartesDessous(cartes: readonly Carte[], premiere: number, file: RefObject<FileApresImage | null>): readonly Carte[] {
  // Compared by content: the deck may reorder its list in place.
  const basse = cartes.slice(premiere, Math.max(premiere, cartes.length - CARTES_SUIVIES));
  const [dessinee, setDessinee] = useState(basse);
  // Before the view has its queue, the pile is as first drawn; each drawing after it checks again.
  useLayoutEffect(() => {
    if (!memesCartes(dessinee, basse)) file.current?.ajouter(() => setDessinee(basse));
  }, [dessinee, basse, file]);
  return dessinee.length === basse.length ? dessinee : basse;
}

/**
 * `mot` as drawn one frame later: it takes a new word once the frame that showed it has been drawn
 * (in a transition if `enTransition`), and keeps its last word meanwhile and when there is none.
 */
export function useMotUneImagePlusTard(mot: string | undefined, enTransition: boolean): string | undefined {
  const [suivi, setSuivi] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (mot === undefined || mot === suivi) return;
    return apresProchaineImage(() => (enTransition ? startTransition(() => setSuivi(mot)) : setSuivi(mot)));
  }, [mot, suivi, enTransition]);
  return suivi;
}
