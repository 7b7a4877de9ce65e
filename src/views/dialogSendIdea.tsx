/*
 * Collects a learner's idea through a dialog form, hands it to the domain's deposit action and
 * thanks the learner once that succeeds. Both dialogs share one animated shell and are opened
 * through the same dialog opener, which gives each a close callback. Closing takes two steps:
 * local open state turns false, the shell slides out, and the callback runs when that exit ends.
 * The form owns the text, the busy flag and the failure flag, so a failed deposit leaves what was
 * typed in place for another try.
 */
import SentimentSatisfiedIcon from '@mui/icons-material/SentimentSatisfied';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Slide, TextField } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import type { TransitionProps } from '@mui/material/transitions';
import { forwardRef, type ReactElement, type ReactNode, type Ref, useState } from 'react';
import { adresseBornee, EMAIL_MAX, MESSAGE_COMPTE_A_REBOURS, MESSAGE_MAX, messageBorne } from '../models/idee';
import { globalParameters } from '../ressources/globalParameters';
import type { Actions } from './blocsContext';
import { duration } from './ui/animationClock';
import { useBackClose } from './ui/backClose';
import { openDialog } from './ui/dialogs';
import { journal } from '../platform/journal';

/**
 * Kept at module level so its identity is stable: a transition component created inside a render
 * would be a new type each time and React would remount the dialog's content. The ref is forwarded
 * because the Dialog needs to reach the transition's element.
 */
const SlideUp = forwardRef(function SlideUp(props: TransitionProps & { children: ReactElement }, ref: Ref<unknown>) {
  return <Slide direction="up" ref={ref} {...props} />;
});

/**
 * Material UI buttons write their labels in capitals by default, which textTransform turns off.
 * "as const" keeps the literal type that the style prop requires once this object is spread.
 */
const bouton = { color: 'white', fontSize: 15, height: 40, textTransform: 'none' as const };
const champ = {
  '& label, & label.Mui-focused': { color: globalParameters.gris3.toCss() },
  '& .MuiInput-underline:after': { borderBottomColor: globalParameters.couleur_nouvelle.toCss() },
};

/** The alert dialog of the form and of the thanks: slides up in 200 ms, has its own close control, closes on a tap outside. */
function Alerte(props: { titre: string; id: string; open: boolean; fermer: () => void; close: () => void; children: ReactNode; boutons: ReactNode }) {
  // Escape and a tap outside both arrive through onClose, so they obey the same fermer as the
  // cross. props.close waits for onExited: called sooner, it would cut the slide-out short.
  return (
    <Dialog
      open={props.open}
      onClose={props.fermer}
      aria-labelledby={props.titre === '' ? undefined : props.id}
      slots={{ transition: SlideUp }}
      // Without a title, the dialog still has a name for assistive technology.
      slotProps={{ transition: { timeout: duration(200), onExited: props.close }, paper: props.titre === '' ? { 'aria-label': 'Merci' } : {} }}
    >
      <DialogTitle id={props.id} style={{ paddingRight: 48, minHeight: 24 }}>
        {props.titre}
      </DialogTitle>
      <IconButton aria-label="Fermer la fenêtre" onClick={props.fermer} style={{ position: 'absolute', right: 8, top: 8 }}>
        <CloseIcon />
      </IconButton>
      <DialogContent>{props.children}</DialogContent>
      <DialogActions>{props.boutons}</DialogActions>
    </Dialog>
  );
}

function FormulaireIdee({ actions, close }: { actions: Actions; close: () => void }) {
  const [open, setOpen] = useState(true);
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [occupe, setOccupe] = useState(false);
  const [echec, setEchec] = useState(false);
  useBackClose(() => setOpen(false));
  // While a deposit is running, Annuler, the cross, Escape and a tap outside do nothing, so the
  // form stays to show the outcome.
  const fermer = () => !occupe && setOpen(false);

  const envoyer = () => {
    // Being busy disables both buttons, so a second tap on Envoyer cannot deposit the same idea
    // twice. The previous failure message goes as the new try begins.
    setOccupe(true);
    setEchec(false);
    actions.deposerIdee(email, message).then(
      (depot) => {
        // Released before the outcome is looked at, so that after 'echec' the buttons work again
        // and the learner can retry.
        setOccupe(false);
        if (depot === 'echec') {
          setEchec(true);
          return;
        }
        // Thanked once the message is kept on the device (or, where it cannot be, delivered).
        setOpen(false);
        alertConfirmation();
      },
      (e) => {
        // As the second argument of then, this handles only a rejected deposit, not an error
        // thrown by the handler above. The learner sees the same message as for 'echec'; the cause
        // goes to the journal alone.
        journal.debug('idée', e);
        setOccupe(false);
        setEchec(true);
      },
    );
  };

  // Shown only from MESSAGE_COMPTE_A_REBOURS characters on. The plural starts at 2, as French
  // wants: "2 caractères restants", but "1 caractère restant" and "0 caractère restant". Below the
  // threshold the helper text is a single space, which holds the line's height so the form does
  // not jump.
  const reste = MESSAGE_MAX - message.length;
  return (
    <Alerte
      titre="Une idée? une demande?"
      id="titre-dialogue-idee"
      open={open}
      fermer={fermer}
      close={close}
      boutons={
        <>
          <Button style={{ ...bouton, background: 'rgb(158, 158, 158)' }} disabled={occupe} onClick={fermer}>
            Annuler
          </Button>
          <Button style={{ ...bouton, background: globalParameters.couleur_nouvelle.toCss() }} disabled={occupe} onClick={envoyer}>
            Envoyer
          </Button>
        </>
      }
    >
      <TextField
        fullWidth
        variant="standard"
        label="Email (facultatif)"
        value={email}
        // One line within the server's bound: a pasted line break is dropped, Enter adds none.
        onChange={(e) => setEmail(adresseBornee(e.target.value))}
        slotProps={{ htmlInput: { inputMode: 'email', autoComplete: 'email', maxLength: EMAIL_MAX } }}
        sx={champ}
      />
      <TextField
        autoFocus
        fullWidth
        multiline
        minRows={2}
        maxRows={8}
        variant="standard"
        label="Message"
        value={message}
        onChange={(e) => setMessage(messageBorne(e.target.value))}
        slotProps={{ htmlInput: { maxLength: MESSAGE_MAX } }}
        helperText={message.length >= MESSAGE_COMPTE_A_REBOURS ? `${reste} caractère${reste > 1 ? 's' : ''} restant${reste > 1 ? 's' : ''}` : ' '}
        sx={{ ...champ, marginTop: 2 }}
      />
      {echec && (
        <p role="alert" style={{ fontSize: 14, margin: '8px 0 0' }}>
          Le message n'a pas pu être gardé sur l'appareil ni envoyé. Réessayez plus tard.
        </p>
      )}
    </Alerte>
  );
}

function Merci({ close }: { close: () => void }) {
  const [open, setOpen] = useState(true);
  useBackClose(() => setOpen(false));
  const fermer = () => setOpen(false);
  return (
    <Alerte
      titre=""
      id="titre-dialogue-merci"
      open={open}
      fermer={fermer}
      close={close}
      boutons={
        <Button style={{ ...bouton, background: globalParameters.couleur_nouvelle.toCss() }} onClick={fermer}>
          Fermer
        </Button>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <span style={{ fontSize: 15 }}>Merci pour votre contribution, nous allons l'étudier de suite!</span>
        <SentimentSatisfiedIcon style={{ fontSize: 50, color: 'rgb(158, 158, 158)' }} />
      </div>
    </Alerte>
  );
}

/** The idea form, over whatever is shown (the side menu stays open behind it). */
export function sendIdea(actions: Actions): void {
  // The actions come in as an argument, so the form does not need to be drawn under BlocsProvider.
  openDialog((close) => <FormulaireIdee actions={actions} close={close} />);
}

/** The thank-you dialog. */
export function alertConfirmation(): void {
  openDialog((close) => <Merci close={close} />);
}
