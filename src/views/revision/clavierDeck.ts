import { type RefObject, useEffect } from 'react';
import { type DeckBloc, type DeckEvent, estDeckCharge, PasserCarteEvent, ReponseEvent } from '../../blocs/deckBloc';
import type { Carte } from '../../models/carte';
import { nbOuverts } from '../ui/backStack';
import type { CardAnimator } from './cardAnimator';

/**
 * The keyboard on the review screen: ← masculine, → feminine, ↓ or Space skip,
 * Enter the word's detail page. Only while nothing is open above the deck and
 * the focus is nowhere or on the top card; as the buttons, nothing while the card
 * moves away and one answer per card (`pressLock`, shared with them). Enter or
 * Space on a focused answer control is that control's own press, not a shortcut.
 */
export function useClavierDeck(
  deckBloc: DeckBloc,
  pileRef: RefObject<HTMLDivElement | null>,
  pressLock: RefObject<boolean>,
  animatorRef: RefObject<CardAnimator | null>,
  onOpenDetailRef: RefObject<(carte: Carte) => void>,
) {
  useEffect(() => {
    const touche = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      const pile = pileRef.current;
      const etat = deckBloc.state;
      const carte = estDeckCharge(etat) ? etat.cards[etat.cards.length - 1] : undefined;
      if (!pile || !carte || nbOuverts() > 0 || pile.offsetParent === null) return;
      const cible = e.target instanceof Element ? e.target : null;
      if (cible && cible !== document.body && !cible.closest('[data-testid="carte-dessus"]')) return;
      if ((e.key === 'Enter' || e.key === ' ') && cible?.closest('[data-reponse]')) return;
      let event: DeckEvent | 'detail' | undefined;
      if (e.key === 'ArrowLeft') event = new ReponseEvent('m');
      else if (e.key === 'ArrowRight') event = new ReponseEvent('f');
      else if (e.key === 'ArrowDown' || e.key === ' ') event = new PasserCarteEvent();
      else if (e.key === 'Enter') event = 'detail';
      if (event === undefined) return;
      e.preventDefault();
      if (pressLock.current || (animatorRef.current?.enMouvement ?? false)) return;
      if (event === 'detail') {
        onOpenDetailRef.current(carte);
        return;
      }
      pressLock.current = true;
      deckBloc.add(event);
    };
    window.addEventListener('keydown', touche);
    return () => window.removeEventListener('keydown', touche);
  }, [deckBloc, pileRef, pressLock, animatorRef, onOpenDetailRef]);
}
