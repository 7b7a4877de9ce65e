import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Slide, TextField } from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';
import { forwardRef, type ReactElement, type Ref, useState } from 'react';
import { globalParameters } from '../../ressources/globalParameters';
import type { Blocs } from '../blocsContext';
import { duration } from '../ui/animationClock';
import { useBackClose } from '../ui/backClose';
import { openDialog } from '../ui/dialogs';

const SlideUp = forwardRef(function SlideUp(props: TransitionProps & { children: ReactElement }, ref: Ref<unknown>) {
  return <Slide direction="up" ref={ref} {...props} />;
});

const QUOTA_MAX = 9999;

/**
 * A whole number from 0 to 9999, blanks around it ignored; undefined otherwise.
 * No day brings more new words, and a huge number would be stored as "1e+21".
 */
export function lireEntier(text: string): number | undefined {
  const m = /^\s*\+?(\d+)\s*$/.exec(text);
  if (!m) return undefined;
  const n = parseInt(m[1], 10);
  return n <= QUOTA_MAX ? n : undefined;
}

function ParamDialog(props: {
  titre: string;
  label: string;
  valeurInitiale: number;
  action1: (n: number) => unknown;
  action2: (n: number) => unknown;
  close: () => void;
}) {
  const [text, setText] = useState(String(props.valeurInitiale));
  const [erreur, setErreur] = useState(false);
  const [open, setOpen] = useState(true);
  useBackClose(() => setOpen(false));
  const enregistrer = () => {
    const n = lireEntier(text);
    if (n === undefined) {
      // Nothing is stored; the user corrects the text or cancels.
      setErreur(true);
      return;
    }
    props.action1(n);
    props.action2(n);
    setOpen(false);
  };
  const button = { color: 'white', fontSize: 15, height: 40, textTransform: 'none' as const };
  return (
    <Dialog
      open={open}
      onClose={() => setOpen(false)}
      aria-labelledby="titre-dialogue-quota"
      slots={{ transition: SlideUp }}
      slotProps={{ transition: { timeout: duration(200), onExited: props.close } }}
    >
      <DialogTitle id="titre-dialogue-quota">{props.titre}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label={props.label}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setErreur(false);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') enregistrer();
          }}
          error={erreur}
          helperText={erreur ? `Entrez un nombre entier entre 0 et ${QUOTA_MAX}` : ' '}
          slotProps={{ htmlInput: { inputMode: 'text' } }}
          // The app's white primary colour would hide the label and the line on a white dialog.
          sx={{
            '& label, & label.Mui-focused': { color: globalParameters.gris3.toCss() },
            '& label.Mui-error': { color: '#d32f2f' },
            '& .MuiInput-underline:after': { borderBottomColor: globalParameters.couleur_nouvelle.toCss() },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button style={{ ...button, background: 'rgb(158, 158, 158)' }} onClick={() => setOpen(false)}>
          Annuler
        </Button>
        <Button style={{ ...button, background: globalParameters.couleur_nouvelle.toCss() }} onClick={enregistrer}>
          Enregistrer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The generic one-number dialog: "Enregistrer" gives the number to both actions. */
export function _displayDialog(
  titre: string,
  label: string,
  valeurInitiale: number,
  action1: (n: number) => unknown,
  action2: (n: number) => unknown,
): void {
  openDialog((close) => (
    <ParamDialog titre={titre} label={label} valeurInitiale={valeurInitiale} action1={action1} action2={action2} close={close} />
  ));
}

/** The daily quota of new words; saving reloads the cards and the deck, without waiting for them. */
export function displayDialogParamEveryDay({ lectures, actions }: Blocs): void {
  _displayDialog(
    'Nombre de nouveaux mots chaque jour',
    'Nouveaux Mots',
    lectures.quota(),
    (n) => actions.enregistrerQuota(n),
    () => actions.rechargerCartes(),
  );
}
