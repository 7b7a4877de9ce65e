/*
 * Draws the notices held by `avisApplication`, whose state changes redraw it, and reports back
 * when the offline one has been shown or closed. "Recharger" goes through `deckAuRepos`, so a card
 * in flight finishes before the page reloads.
 */
import { Button } from '@mui/material';
import { useEffect, useSyncExternalStore } from 'react';
import { useBlocs } from '../blocsContext';
import { deckAuRepos } from './avisApplication';
import { avisApplication } from './serviceWorker';
import { SnackbarOuverte } from '../ui/snackbarOuverte';

// Above the bottom tabs, so neither hides the other.
const placement = { bottom: { xs: 72, sm: 72 } };

/** The app's own news, discreetly at the bottom: ready offline, a new version to load. */
export function AvisApplicationSnackbars() {
  const { deckBloc } = useBlocs();
  const avis = useSyncExternalStore(avisApplication.subscribe, avisApplication.getSnapshot);
  // Both notices share one place, so the new version wins: with both flags true, this is false.
  const horsLigne = avis.horsLigne && !avis.nouvelleVersion;

  // Written only once the notice is really displayed; one masked from the start leaves the
  // browser's flag unset.
  useEffect(() => {
    if (horsLigne) avisApplication.horsLigneAffiche();
  }, [horsLigne]);

  return (
    <>
      <SnackbarOuverte
        open={horsLigne}
        autoHideDuration={4000}
        onClose={() => avisApplication.horsLigneFerme()}
        message="Tessalin fonctionne maintenant hors ligne"
        sx={placement}
        data-testid="avis-hors-ligne"
      />
      <SnackbarOuverte
        open={avis.nouvelleVersion}
        message="Nouvelle version disponible"
        sx={placement}
        data-testid="avis-nouvelle-version"
        action={
          <Button
            size="small"
            sx={{ color: '#424242', fontWeight: 700 }}
            onClick={() => void avisApplication.rechargerAuRepos(() => deckAuRepos(deckBloc))}
          >
            Recharger
          </Button>
        }
      />
    </>
  );
}
