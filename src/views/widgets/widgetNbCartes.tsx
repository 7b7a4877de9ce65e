import { type DeckState, estDeckCharge } from '../../blocs/deckBloc';
import type { Couleur } from '../../ressources/globalParameters';
import { useBlocs } from '../blocsContext';
import { TintedImage } from '../ui/tintedImage';
import { useBlocState } from '../ui/useBlocState';

/** Read out in place of the bare number, e.g. "10 cartes à réviser". */
const horsEcran: React.CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

export function CompteurIcone({
  asset,
  color,
  texte,
  testId,
  nom,
}: {
  asset: string;
  color: Couleur | string;
  texte: string;
  testId: string;
  /** What the number counts, as read out: "10 cartes à réviser". */
  nom: string;
}) {
  const css = typeof color === 'string' ? color : color.toCss();
  return (
    <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 5 }}>
      <TintedImage asset={asset} color={color} height={22} width={22} />
      <span data-testid={testId} aria-hidden style={{ fontSize: 12, color: css, minWidth: 1 }}>
        {texte}
      </span>
      {texte !== '' && <span style={horsEcran}>{nom}</span>}
    </span>
  );
}

const nbCartes = (state: DeckState) => (estDeckCharge(state) ? String(state.cards.length) : '');

/** The cards left in today's deck, beside the cards icon; redrawn only when their number changes. */
export function WidgetNbCartes({ color }: { color: Couleur | string }) {
  const texte = useBlocState(useBlocs().deckBloc, nbCartes);
  return (
    <CompteurIcone
      asset="assets/icons/cartes.png"
      color={color}
      texte={texte}
      testId="nb-cartes"
      nom={`${texte} ${texte === '1' ? 'carte à réviser' : 'cartes à réviser'}`}
    />
  );
}
