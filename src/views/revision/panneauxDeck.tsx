/*
 * Two panels that stand in for the card pile, both drawn from what they are given or read while
 * rendering, with no state of their own. One offers a single button that hands the press to its
 * caller's `onRetry`. The other shows a number for the next day and leads either to the quota
 * dialog, which it passes the whole `blocs` object, or straight to the action that adds cards.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import { Button, ButtonBase } from '@mui/material';
import { globalParameters } from '../../ressources/globalParameters';
import { useBlocs } from '../blocsContext';
import { TintedImage } from '../ui/tintedImage';

// The panels the review screen shows instead of the pile.

const WHITE = 'white';

/** No network for the ads: no cards until the retry finds it again. */
export function ReseauIndisponible({ onRetry }: { onRetry: () => void }) {
  // The image takes the colour object itself, while the inline styles need the string from
  // `toCss()`.
  const { gris1, gris2, gris3 } = globalParameters;
  return (
    <div
      data-testid="reseau-indisponible"
      style={{
        height: '100%',
        background: gris2.toCss(),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <TintedImage asset="assets/icons/disconnected.png" color={gris1} width={200} height={200} />
      <Button
        variant="contained"
        disableElevation
        onClick={onRetry}
        startIcon={<RefreshIcon style={{ color: gris3.toCss() }} />}
        style={{ background: gris1.toCss(), color: gris3.toCss(), textTransform: 'none' }}
      >
        Reseau indisponible
      </Button>
    </div>
  );
}

/**
 * Built once when the module loads, so `couleur_nouvelle` is read a single time. With `border-box`
 * the 15 px padding counts inside the 120 by 50, which leaves 90 by 20 for the content. `pre`
 * keeps the space that ends each label, the gap before its icon.
 */
const pill: React.CSSProperties = {
  width: 120,
  height: 50,
  padding: 15,
  boxSizing: 'border-box',
  borderRadius: 60,
  background: globalParameters.couleur_nouvelle.toCss(),
  color: WHITE,
  fontSize: 15,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  whiteSpace: 'pre',
};

/** Nothing left today: tomorrow's forecast, and two ways to study more. */
export function FinDuJour() {
  const blocs = useBlocs();
  const { lectures, actions } = blocs;
  const quota = lectures.quota();
  // Added to the quota for the forecast: a quota of 10 and 25 cards for tomorrow show 35.
  const demain = lectures.nbCartesDemain();
  // The zero margin removes the browser's paragraph spacing, so the fixed-height boxes between the
  // lines set the gaps.
  const text: React.CSSProperties = { color: WHITE, fontSize: 15, margin: 0 };
  // The dialog's module is loaded on a press, and later presses reuse it.
  return (
    <div data-testid="fin-du-jour" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <p style={{ ...text, margin: '30px 15px 0 15px' }}>Fini pour aujourd'hui!</p>
      <div style={{ height: 10 }} />
      <p style={{ ...text, whiteSpace: 'pre' }}>Prévisions pour demain: </p>
      <div style={{ height: 10 }} />
      <div style={{ width: 50, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <TintedImage asset="assets/icons/cartes.png" color={WHITE} height={22} width={22} />
        <span data-testid="prevision" style={text}>
          {quota + demain}
        </span>
      </div>
      <div style={{ height: 50 }} />
      <p style={text}>Envie d'apprendre plus?</p>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 30 }}>
        <ButtonBase style={pill} onClick={() => void import('./dialogAddCard').then((m) => m.displayDialogParamEveryDay(blocs))}>
          {'Réglages '}
          <TuneIcon style={{ color: WHITE, fontSize: 20 }} />
        </ButtonBase>
        <ButtonBase style={pill} onClick={() => void actions.ajouterCinqCartes()}>
          {'+5 cartes '}
          <TintedImage asset="assets/icons/cartes.png" color={WHITE} height={22} width={22} />
        </ButtonBase>
      </div>
    </div>
  );
}
