import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useState } from 'react';
import { globalParameters } from '../../ressources/globalParameters';
import type { SourceSauvegarde } from '../../ressources/sauvegardeFlux';
import type { Actions } from '../blocsContext';
import { duration } from '../ui/animationClock';
import { useBackClose } from '../ui/backClose';
import { openDialog } from '../ui/dialogs';
import { compte } from '../ui/startupScreens';
import { annoncer } from './restaurationDialog';
import { journal } from '../../platform/journal';

const bouton = { color: 'white', fontSize: 15, height: 40, textTransform: 'none' as const };

interface Fichier {
  source: SourceSauvegarde;
  nbCartes: number;
  nbReponses: number;
}

function ConfirmationImport(props: { fichier: Fichier; actions: Actions; onImport: () => void; close: () => void }) {
  const [open, setOpen] = useState(true);
  useBackClose(() => setOpen(false));
  const { nbCartes, nbReponses, source } = props.fichier;
  const importer = () => {
    setOpen(false);
    props.onImport();
    const dire = (raison: string | null) =>
      annoncer(
        raison === null ? `Sauvegarde importée : ${compte(nbCartes, 'carte')}, ${compte(nbReponses, 'réponse')}.` : `L'import a échoué : ${raison}`,
      );
    props.actions.importerFichierSauvegarde(source).then(dire, (e) => {
      journal.debug('import', e);
      dire(e instanceof Error ? e.message : String(e));
    });
  };
  return (
    <Dialog
      open={open}
      onClose={() => setOpen(false)}
      aria-labelledby="titre-dialogue-import"
      slotProps={{ transition: { timeout: duration(200), onExited: props.close } }}
    >
      <DialogTitle id="titre-dialogue-import">Importer une sauvegarde</DialogTitle>
      <DialogContent>
        <p data-testid="confirmation-import">
          Remplacer votre progression par celle du fichier ? {compte(nbCartes, 'carte')}, {compte(nbReponses, 'réponse')}
        </p>
      </DialogContent>
      <DialogActions>
        <Button style={{ ...bouton, background: 'rgb(158, 158, 158)' }} onClick={() => setOpen(false)}>
          Annuler
        </Button>
        <Button style={{ ...bouton, background: globalParameters.couleur_nouvelle.toCss() }} onClick={importer}>
          Remplacer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * "Importer": the file picker (opened from the tap itself), the file read and
 * checked, then the confirmation with its counts over the menu. Confirmed, the
 * menu closes (`fermerMenu`) and the import runs; the outcome is one line
 * beside the menu. A refused file says why and changes nothing; leaving the
 * picker without a file does nothing at all.
 */
export function importerDepuisMenu(actions: Actions, fermerMenu: () => void): void {
  actions.choisirFichierSauvegarde().then(
    (choix) => {
      if (choix.kind === 'aucun') return;
      if (choix.kind === 'refuse') {
        annoncer(choix.raison);
        return;
      }
      openDialog((close) => <ConfirmationImport fichier={choix} actions={actions} onImport={fermerMenu} close={close} />);
    },
    (e) => journal.debug('import', e),
  );
}
