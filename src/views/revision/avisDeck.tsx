import CloseIcon from '@mui/icons-material/Close';
import { Alert, Button, IconButton, Snackbar } from '@mui/material';
import { memo } from 'react';
import type { EchecEnregistrement } from '../../blocs/deckBloc';

// The review screen's notices: the undo offer, a failed write's message and the backup it offered.

/** What the learner is told when an answer could not be stored. */
const MESSAGES_ECHEC: Record<EchecEnregistrement, string> = {
  stockagePlein: "Espace de stockage plein : la réponse n'a pas été enregistrée",
  ecriture: "Erreur d'écriture sur l'appareil : la réponse n'a pas été enregistrée, réessayez",
};

const HAUT_CENTRE = { vertical: 'top', horizontal: 'center' } as const;
// No click-away listener: a press elsewhere does not close the offer, and the listener would read
// the page's size (a forced layout) at every touch and click, the answers' among them.
const CONTENU_ANNULATION = {
  content: { 'data-testid': 'annuler-reponse' } as object,
  clickAwayListener: { mouseEvent: false, touchEvent: false } as const,
};

/** The undo offer; drawn again only when it changes, not with every drawing of the pile. */
export const AvisAnnulation = memo(function AvisAnnulation(p: { ouvert: boolean; duree: number; onFin: () => void; onAnnuler: () => void }) {
  return (
    <Snackbar
      open={p.ouvert}
      autoHideDuration={p.duree}
      anchorOrigin={HAUT_CENTRE}
      // A press elsewhere (the next card) does not take the offer away before its time.
      onClose={(_e, raison) => raison !== 'clickaway' && p.onFin()}
      message="Réponse donnée"
      slotProps={CONTENU_ANNULATION}
      action={
        <Button color="inherit" size="small" onClick={p.onAnnuler}>
          Annuler
        </Button>
      }
    />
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
      <Snackbar open={echec !== undefined} autoHideDuration={6000} onClose={p.onFermer}>
        <Alert severity="error" variant="filled" closeText="Fermer" onClose={p.onFermer} action={actionEchec || undefined}>
          {/* The message alone, without the buttons beside it. */}
          <span data-testid="echec-enregistrement">{echec !== undefined && MESSAGES_ECHEC[echec]}</span>
        </Alert>
      </Snackbar>
      <Snackbar open={p.issueSauvegarde !== ''} autoHideDuration={6000} onClose={p.onFermerIssue}>
        <Alert data-testid="issue-sauvegarde" severity="info" variant="filled" closeText="Fermer" onClose={p.onFermerIssue}>
          {p.issueSauvegarde}
        </Alert>
      </Snackbar>
    </>
  );
});
