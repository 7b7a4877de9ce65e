/*
 * Lets the user swap the current progress for an automatic backup and tells the outcome in a
 * snackbar. The dialog goes from the list of backups to a confirmation of the chosen one, then
 * runs the restore and closes on success and failure alike. The message is kept in a module
 * variable with its own set of listeners instead of component state, so other dialogs can post one
 * through annoncer, and AvisRestauration redraws for as long as it is mounted.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, List, ListItemButton, ListItemText, Snackbar } from '@mui/material';
import { useState, useSyncExternalStore } from 'react';
import { globalParameters } from '../../ressources/globalParameters';
import type { Actions } from '../blocsContext';
import { duration } from '../ui/animationClock';
import { useBackClose } from '../ui/backClose';
import { openDialog } from '../ui/dialogs';
import { libelleSauvegarde, type SauvegardeListee, useListeSauvegardes } from '../ui/startupScreens';
import { journal } from '../../platform/journal';

// The outcome of the last restore, told once the dialog and the menu have gone,
// so it outlives both.
let avis: { id: number; texte: string } | null = null;
/**
 * Grows by one per message, so the same text posted twice gives two notices with ids 1 and 2,
 * which the snackbar tells apart.
 */
let prochainAvis = 1;
const abonnes = new Set<() => void>();

/** Shows a short message beside the side menu (the outcome of a restore, an import, a backup); null takes it away. */
export function annoncer(texte: string | null): void {
  // The notice is replaced, never modified in place: useSyncExternalStore compares snapshots by
  // identity and would miss a changed field. It is set before the listeners run because they read
  // it back.
  avis = texte === null ? null : { id: prochainAvis++, texte };
  // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
  // disturb the loop.
  for (const f of [...abonnes]) f();
}

/**
 * Kept outside the component so that its identity is stable; a function created at each render
 * would make React unsubscribe and subscribe again every time.
 */
function abonner(f: () => void): () => void {
  abonnes.add(f);
  return () => abonnes.delete(f);
}

/** The short message of the side menu's last action (restore, import, backup), drawn next to the menu. */
export function AvisRestauration() {
  // The snapshot must return the same reference between two calls of annoncer; building an object
  // here would make React render without end.
  const courant = useSyncExternalStore(abonner, () => avis);
  // Keyed by the notice id, so a new message mounts a fresh snackbar and gets its full five
  // seconds, even when it replaces one still on screen.
  return (
    <Snackbar
      key={courant?.id}
      open={courant !== null}
      autoHideDuration={5000}
      onClose={() => annoncer(null)}
      message={courant?.texte}
      sx={{ bottom: { xs: 72, sm: 72 } }}
      data-testid="avis-restauration"
    />
  );
}

const bouton = { color: 'white', fontSize: 15, height: 40, textTransform: 'none' as const };

/**
 * One dialog with two steps: the list while choisie is null, the confirmation afterwards. Closing
 * only sets open to false; the close prop is called once the exit transition has ended, so the
 * dialog is not removed halfway through it.
 */
function RestaurationDialog({ actions, close }: { actions: Actions; close: () => void }) {
  const [open, setOpen] = useState(true);
  // The method is passed detached from actions, so its implementation cannot rely on being called
  // with actions as its this.
  const liste = useListeSauvegardes(actions.listerSauvegardesAuto);
  const [choisie, setChoisie] = useState<SauvegardeListee | null>(null);
  // Set when the restore starts and never reset, since the dialog closes when it settles.
  // Meanwhile both confirmation buttons are disabled and the dialog's own onClose is ignored.
  const [occupe, setOccupe] = useState(false);
  useBackClose(() => setOpen(false));

  const restaurer = (s: SauvegardeListee) => {
    setOccupe(true);
    // Single exit for each outcome: null means success, a string is the reason for the failure.
    // The notice is posted first, then the dialog closes.
    const dire = (raison: string | null) => {
      annoncer(raison === null ? 'Sauvegarde restaurée.' : `La restauration a échoué : ${raison}`);
      setOpen(false);
    };
    // A failure can arrive in two ways, as a string the promise resolves to or as a rejection; the
    // second is logged, then turned into text so that both reach dire.
    actions.restaurerSauvegardeAuto(s.nom).then(dire, (e) => {
      journal.debug('restauration', e);
      dire(e instanceof Error ? e.message : String(e));
    });
  };

  return (
    <Dialog
      open={open}
      onClose={() => !occupe && setOpen(false)}
      aria-labelledby="titre-dialogue-restauration"
      slotProps={{ transition: { timeout: duration(200), onExited: close } }}
    >
      <DialogTitle id="titre-dialogue-restauration">Restaurer une sauvegarde automatique</DialogTitle>
      <DialogContent>
        {choisie === null && liste.kind === 'chargement' && <p>Recherche des sauvegardes automatiques…</p>}
        {choisie === null && liste.kind === 'indisponible' && <p>Les sauvegardes automatiques n'ont pas pu être lues.</p>}
        {choisie === null && liste.kind === 'prete' && liste.sauvegardes.length === 0 && <p>Aucune sauvegarde automatique pour l'instant.</p>}
        {choisie === null && liste.kind === 'prete' && liste.sauvegardes.length > 0 && (
          <List aria-label="Sauvegardes automatiques" dense>
            {liste.sauvegardes.map((s) => (
              <ListItemButton key={s.nom} onClick={() => setChoisie(s)}>
                <ListItemText primary={libelleSauvegarde(s)} />
              </ListItemButton>
            ))}
          </List>
        )}
        {choisie !== null && (
          <p data-testid="confirmation-restauration">
            Remplacer votre progression par cette sauvegarde ? Elle date du {libelleSauvegarde(choisie)}. Ce que vous avez fait depuis sera perdu.
          </p>
        )}
      </DialogContent>
      <DialogActions>
        {choisie === null ? (
          <Button style={{ ...bouton, background: 'rgb(158, 158, 158)' }} onClick={() => setOpen(false)}>
            Fermer
          </Button>
        ) : (
          <>
            <Button style={{ ...bouton, background: 'rgb(158, 158, 158)' }} disabled={occupe} onClick={() => setChoisie(null)}>
              Annuler
            </Button>
            <Button style={{ ...bouton, background: globalParameters.couleur_nouvelle.toCss() }} disabled={occupe} onClick={() => restaurer(choisie)}>
              Restaurer
            </Button>
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}

/** The automatic backups on the device; the one chosen, once confirmed, replaces the store. */
export function displayDialogRestauration(actions: Actions): void {
  openDialog((close) => <RestaurationDialog actions={actions} close={close} />);
}
