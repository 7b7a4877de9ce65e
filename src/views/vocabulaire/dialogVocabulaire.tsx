/*
 * Builds the modal dialogs for unlocking a theme, running short of tokens, a failed unlock and
 * choosing the group that gives new cards. Each display function hands a body and an `onClosed`
 * callback to one shared opener. The body gets a `close` function; the label passed to it waits in
 * the dialog's state until the exit transition ends, then reaches `onClosed` and the returned
 * promise. Follow-up work such as navigation or a video therefore starts with the dialog gone.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { AbandonAchatEvent, AchatsThemeEvent } from '../../blocs/achatsBloc';
import { rewardedVideoLoaded, showRewardedVideoAd } from '../../blocs/adsLink';
import { ChangeStudiedThemeEvent } from '../../blocs/studiedThemeBloc';
import type { Corpus } from '../../models/corpus';
import { globalParameters } from '../../ressources/globalParameters';
import { type Blocs, useBlocs } from '../blocsContext';
import { useBackClose } from '../ui/backClose';
import { openDialog } from '../ui/dialogs';
import { useBlocState } from '../ui/useBlocState';
import { ItemCorpus } from './itemCorpus';
import { WidgetJetons } from './widgetJetons';

const { gris2, gris3, couleur_nouvelle } = globalParameters;

/**
 * `active` picks the background colour and nothing else: an inactive button still takes taps.
 */
function RoundButton({ label, active, onClick, width = 115 }: { label: string; active: boolean; onClick: () => void; width?: number }) {
  return (
    <Button
      onClick={onClick}
      style={{
        width,
        maxWidth: '100%',
        height: 50,
        borderRadius: 60,
        color: 'white',
        fontSize: 15,
        textTransform: 'none',
        background: active ? couleur_nouvelle.toCss() : gris2.toCss(),
      }}
    >
      {label}
    </Button>
  );
}

/**
 * A modal dialog that closes with a text result (the label of the button
 * used) or none when dismissed; `onClosed` runs once it has gone.
 */
function openResultDialog(
  body: (close: (result?: string) => void) => { content: ReactNode; actions: ReactNode; titre?: string; hauteur?: number },
  onClosed: (result: string | undefined) => void,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    // The comma expression runs `onClosed` before `resolve`, so code awaiting the promise finds
    // the closing events already added. A dismissal resolves too, with undefined, so a caller is
    // not left waiting.
    openDialog((remove) => <ResultDialog body={body} remove={remove} onClosed={(r) => (onClosed(r), resolve(r))} />);
  });
}

function ResultDialog(props: {
  body: (close: (result?: string) => void) => { content: ReactNode; actions: ReactNode; titre?: string; hauteur?: number };
  remove: () => void;
  onClosed: (result: string | undefined) => void;
}) {
  const [open, setOpen] = useState(true);
  const [result, setResult] = useState<string | undefined>(undefined);
  const close = (r?: string) => {
    // Once the dialog is closing, further calls are ignored: a second tap or a back action during
    // the exit transition cannot replace the first result.
    if (!open) return;
    // Kept in state because the result is needed later, when `onExited` reads it.
    setResult(r);
    setOpen(false);
  };
  // The back action dismisses it like a tap outside: no result, same closing events.
  useBackClose(() => close(undefined));
  // Called again on each render, so the buttons hold the `close` of the current render, with its
  // up-to-date `open`. A body should thus be free of side effects; content that follows a bloc
  // belongs in a component of its own, like `ChoixTheme`.
  const { content, actions, titre, hauteur } = props.body(close);
  const id = useId();
  return (
    <Dialog
      open={open}
      // Named by its title, or by its text when it has none.
      aria-labelledby={`${id}-${titre === undefined ? 'texte' : 'titre'}`}
      onClose={() => close(undefined)}
      slotProps={{
        transition: {
          onExited: () => {
            // `remove` comes before `onClosed`, which may itself lead to another screen or a
            // video.
            props.remove();
            props.onClosed(result);
          },
        },
      }}
    >
      {titre !== undefined && <DialogTitle id={`${id}-titre`}>{titre}</DialogTitle>}
      {/* 290 wide, less when the screen is narrower; as high as its text needs when that is more. */}
      <DialogContent id={`${id}-texte`} style={{ width: 290, maxWidth: 'calc(100vw - 72px)', minHeight: hauteur, boxSizing: 'content-box' }}>
        {content}
      </DialogContent>
      <DialogActions style={{ justifyContent: 'space-evenly', paddingBottom: 16 }}>{actions}</DialogActions>
    </Dialog>
  );
}

/** The unlock dialog: the theme and its price; the token machine decides. */
export function displayDialog({ achatsBloc: achats }: Blocs, corpus: Corpus): Promise<string | undefined> {
  // The price is one token per word: a theme of 30 words asks for 30 tokens.
  return openResultDialog(
    (close) => ({
      hauteur: 185,
      content: (
        <div data-testid="dialog-debloquer">
          <ItemCorpus corpus={corpus} simple />
          <p style={{ fontSize: 15, textAlign: 'left' }}>{'Débloquer ce thème pour ' + corpus.mots.length + ' jetons?'}</p>
        </div>
      ),
      actions: (
        <>
          <RoundButton label="Plus tard" active={false} onClick={() => close('Plus tard')} />
          <RoundButton
            label="Débloquer"
            active
            onClick={() => {
              // Added at the tap, without waiting for the exit transition; the purchase's outcome
              // comes back through the bloc's state, not through this dialog's result.
              achats.add(new AchatsThemeEvent(corpus));
              close('Débloquer');
            }}
          />
        </>
      ),
    }),
    (result) => {
      // "Plus tard", a tap outside and the back action all count as giving up. After "Débloquer"
      // no abandon event may follow, since the purchase has already been asked for. The string
      // must stay identical to the one given to `close`.
      if (result !== 'Débloquer') achats.add(new AbandonAchatEvent());
    },
  );
}

/** Not enough tokens: how to earn some, when a video is ready. */
export function displayJetonsManquantsDialog({ achatsBloc: achats }: Blocs): Promise<string | undefined> {
  // Read once at opening, not in the body: the text and the buttons then agree for as long as the
  // dialog is shown, even if a video becomes ready meanwhile.
  const video = rewardedVideoLoaded();
  return openResultDialog(
    (close) => ({
      hauteur: 175,
      content: (
        <div data-testid="dialog-jetons-manquants">
          <p style={{ fontSize: 15, marginTop: 0 }}>Pas assez de jetons</p>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <WidgetJetons color={gris3} />
          </div>
          <p style={{ fontSize: 15, textAlign: 'left' }}>{video ? 'Collectez les en explorant une vidéo!' : 'Vous pourrez bientôt en gagner :)'}</p>
        </div>
      ),
      actions: video ? (
        <>
          <RoundButton label="Plus tard" active={false} onClick={() => close('Plus tard')} />
          <RoundButton label="Collecter" active onClick={() => close('Collecter')} />
        </>
      ) : (
        <>
          <RoundButton label="Fermer" active={false} onClick={() => close('Plus tard')} />
          <span style={{ width: 115 }} />
        </>
      ),
    }),
    (result) => {
      if (result === 'Collecter') showRewardedVideoAd();
      // Added for every outcome, "Collecter" included: the refused purchase is dropped, and the
      // learner has to ask for the theme again after earning tokens.
      achats.add(new AbandonAchatEvent());
    },
  );
}

/** An unlock that could not be stored: nothing was spent, the theme stays locked. */
export function displayAchatEchoueDialog({ achatsBloc: achats }: Blocs): Promise<string | undefined> {
  // There is nothing to choose here, so the callback ignores the result and adds the abandon event
  // however the dialog closes.
  return openResultDialog(
    (close) => ({
      hauteur: 120,
      content: (
        <div data-testid="dialog-achat-echoue">
          <p style={{ fontSize: 15, marginTop: 0 }}>L'achat n'a pas pu être enregistré</p>
          <p style={{ fontSize: 15, textAlign: 'left' }}>Vos jetons n'ont pas été dépensés. Réessayez plus tard.</p>
        </div>
      ),
      actions: <RoundButton label="Fermer" active={false} onClick={() => close('Fermer')} />,
    }),
    () => achats.add(new AbandonAchatEvent()),
  );
}

/**
 * A component rather than inline content, so that it can subscribe to the bloc: a tap only adds an
 * event, the dialog stays open, and the highlight moves when the new state arrives.
 */
function ChoixTheme() {
  const bloc = useBlocs().studiedThemeBloc;
  const state = useBlocState(bloc);
  if (state.kind !== 'StudiedThemeLoaded') return null;
  // Rows are 80 px high. With 3 themes the list takes 240 px and the whole box 297. From 5 themes
  // on, the list stops at 4.6 rows (368 px) and the box at 457, so the cut row shows that there is
  // more to scroll.
  const k = state.themesAccessibles.length;
  return (
    <div style={{ width: 290, height: 80 * Math.min(k, 5) + 57 }}>
      <p style={{ fontSize: 15, textAlign: 'justify', margin: 0 }}>
        {'Prendre les '}
        <b style={{ color: couleur_nouvelle.toCss() }}>nouvelles cartes</b>
        {' dans le thème '}
        <b>{state.activeTheme.nom}</b>
        {'\n'}
      </p>
      <div data-testid="liste-themes" style={{ height: 80 * Math.min(k, 4.6), overflowY: 'auto', marginTop: 8 }}>
        {state.themesAccessibles.map((theme) => (
          <div
            key={theme.nom}
            data-actif={theme.nom === state.activeTheme.nom}
            style={{ height: 80, background: theme.nom === state.activeTheme.nom ? couleur_nouvelle.toCss() : undefined }}
          >
            <ItemCorpus corpus={theme} simple onTapCallback={() => bloc.add(new ChangeStudiedThemeEvent(theme))} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Which group gives the new cards; "Plus de thèmes" goes to the themes list. */
export function selectStudiedThemeDialog({ ecran }: Blocs): void {
  void openResultDialog(
    (close) => ({
      titre: 'Thème à étudier',
      content: <ChoixTheme />,
      actions: (
        <>
          <Button style={{ fontSize: 15, color: gris3.toCss(), textTransform: 'none' }} onClick={() => close('Plus de thèmes')}>
            Plus de thèmes
          </Button>
          <Button
            style={{ width: 100, height: 50, color: 'white', background: gris2.toCss(), textTransform: 'none', fontSize: 15 }}
            onClick={() => close()}
          >
            Fermer
          </Button>
        </>
      ),
    }),
    (result) => {
      // Only this label navigates; "Fermer" closes with undefined, just like a dismissal. The
      // theme picked in the list does not pass through here, as its event was added at the tap.
      if (result === 'Plus de thèmes') ecran.afficherThemes();
    },
  );
}
