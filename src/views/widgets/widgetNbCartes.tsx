import { type DeckState, estDeckCharge } from '../../blocs/deckBloc';
import type { Couleur } from '../../ressources/globalParameters';
import { useBlocs } from '../blocsContext';
import { TintedImage } from '../ui/tintedImage';
import { useBlocState } from '../ui/useBlocState';

export function CompteurIcone({ asset, color, texte, testId }: { asset: string; color: Couleur | string; texte: string; testId: string }) {
  const css = typeof color === 'string' ? color : color.toCss();
  return (
    <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 5 }}>
      <TintedImage asset={asset} color={color} height={22} width={22} />
      <span data-testid={testId} style={{ fontSize: 12, color: css, minWidth: 1 }}>
        {texte}
      </span>
    </span>
  );
}

const nbCartes = (state: DeckState) => (estDeckCharge(state) ? String(state.cards.length) : '');

/** The cards left in today's deck, beside the cards icon; redrawn only when their number changes. */
export function WidgetNbCartes({ color }: { color: Couleur | string }) {
  const texte = useBlocState(useBlocs().deckBloc, nbCartes);
  return <CompteurIcone asset="assets/icons/cartes.png" color={color} texte={texte} testId="nb-cartes" />;
}
