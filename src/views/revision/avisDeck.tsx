import CloseIcon from '@mui/icons-material/Close';
import UndoIcon from '@mui/icons-material/Undo';
import { Alert, Button, ButtonBase, IconButton } from '@mui/material';
import { memo, useEffect } from 'react';
import type { EchecEnregistrement } from '../../blocs/deckBloc';
import { SnackbarOuverte } from '../ui/snackbarOuverte';

// The review screen's notices: the undo offer, a failed write's message and the backup it offered.

/** What the learner is told when an answer could not be stored. */
const MESSAGES_ECHEC: Record<EchecEnregistrement, string> = {
  stockagePlein: "Espace de stockage plein : la réponse n'a pas été enregistrée",
  ecriture: "Erreur d'écriture sur l'appareil : la réponse n'a pas été enregistrée, réessayez",
};

/** The offer's place: the review area's bottom right corner, beside the answer's message (centred, at most
 * about 200 wide), under the pile's answer controls, clear of the app bar and of the tab bar. */
const COIN_ANNULATION: React.CSSProperties = { position: 'absolute', right: 2, bottom: 12, zIndex: 2 };
const BOUTON_ANNULATION: React.CSSProperties = {
  width: 50,
  height: 50,
  borderRadius: 25,
  flexDirection: 'column',
  background: 'rgb(50, 50, 50)',
  color: 'white',
  boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
};

/**
 * The undo offer, for `duree` ms from when it shows, whatever the pointer does meanwhile (only
 * "Annuler" itself ends it sooner); drawn again only when it changes, not with every drawing of the pile.
 */
export const AvisAnnulation = memo(function AvisAnnulation(p: { ouvert: boolean; duree: number; onFin: () => void; onAnnuler: () => void }) {
  const { ouvert, duree, onFin } = p;
  useEffect(() => {
    if (!ouvert) return;
    const fin = setTimeout(onFin, duree);
    return () => clearTimeout(fin);
  }, [ouvert, duree, onFin]);
  if (!ouvert) return null;
  return (
    <div data-testid="annuler-reponse" role="status" aria-label="Réponse donnée" style={COIN_ANNULATION}>
      <ButtonBase aria-label="Annuler" title="Annuler la réponse donnée" onClick={p.onAnnuler} style={BOUTON_ANNULATION}>
        <UndoIcon fontSize="small" aria-hidden />
        <span aria-hidden style={{ fontSize: 11, fontWeight: 500, lineHeight: 1.2 }}>
          Annuler
        </span>
      </ButtonBase>
    </div>
  );
});

/** A failed write's message, and what came of the backup it offered; drawn again only when they change. */
export const AvisEchec = memo(function AvisEchec(p: {
  echec: EchecEnregistrement | undefined;
  issueSauvegarde: string;
  onFermer: () => void;
  onSauvegarder: () => void;
  onFermerIssue: () => void;
}) {
  const { echec } = p;
  // A full store still reads: the learner can take the collection away before freeing space.
  const actionEchec = echec === 'stockagePlein' && (
    <>
      <Button color="inherit" size="small" onClick={p.onSauvegarder}>
        Sauvegarder
      </Button>
      <IconButton color="inherit" size="small" aria-label="Fermer" onClick={p.onFermer}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </>
  );
  return (
    <>
      <SnackbarOuverte open={echec !== undefined} autoHideDuration={6000} onClose={p.onFermer}>
        <Alert severity="error" variant="filled" closeText="Fermer" onClose={p.onFermer} action={actionEchec || undefined}>
          {/* The message alone, without the buttons beside it. */}
          <span data-testid="echec-enregistrement">{echec !== undefined && MESSAGES_ECHEC[echec]}</span>
        </Alert>
      </SnackbarOuverte>
      <SnackbarOuverte open={p.issueSauvegarde !== ''} autoHideDuration={6000} onClose={p.onFermerIssue}>
        <Alert data-testid="issue-sauvegarde" severity="info" variant="filled" closeText="Fermer" onClose={p.onFermerIssue}>
          {p.issueSauvegarde}
        </Alert>
      </SnackbarOuverte>
    </>
  );
});
