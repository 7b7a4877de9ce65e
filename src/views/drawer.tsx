import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SaveIcon from '@mui/icons-material/Save';
import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import TuneIcon from '@mui/icons-material/Tune';
import InstallMobileIcon from '@mui/icons-material/InstallMobile';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import { List, SwipeableDrawer, ListItemButton, ListItemIcon, ListItemText, Switch } from '@mui/material';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { globalParameters } from '../ressources/globalParameters';
import { type Blocs, useBlocs } from './blocsContext';
import { sendIdea } from './dialogSendIdea';
import { displayDialogParamEveryDay } from './revision/dialogAddCard';
import { importerDepuisMenu } from './sauvegardes/importDialog';
import { annoncer, AvisRestauration, displayDialogRestauration } from './sauvegardes/restaurationDialog';
import { ecouterInstallation, installationProposee, installer } from './horsLigne/installation';
import { assetUrl } from './ui/assets';
import { useVoixDisponible } from './ui/boutonPrononcer';
import { usePersistance } from './ui/persistance';
import { journal } from '../platform/journal';
import { TintedImage } from './ui/tintedImage';

/**
 * Does not close the menu itself: each caller's `onClick` chooses whether and when that happens.
 */
function Entree(props: { titre: string; icone: ReactNode; onClick: () => void }) {
  return (
    // Not stretched by the menu's column: the free space goes to the gap above "Contact".
    <ListItemButton onClick={props.onClick} style={{ flex: 'none' }}>
      <ListItemIcon>{props.icone}</ListItemIcon>
      <ListItemText primary={props.titre} />
    </ListItemButton>
  );
}

/** "Installer l'application": while the browser offers it. */
function EntreeInstallation({ onClose }: { onClose: () => void }) {
  if (!useSyncExternalStore(ecouterInstallation, installationProposee)) return null;
  return (
    <Entree
      titre="Installer l'application"
      icone={<InstallMobileIcon style={{ color: globalParameters.gris3.toCss() }} />}
      onClick={() => {
        onClose();
        installer().catch((e) => journal.debug('installer', e));
      }}
    />
  );
}

/** "Prononcer après chaque réponse": shown when the device has a French voice. */
function ReglagePrononciation() {
  const { lectures, actions } = useBlocs();
  // The getter itself is passed, so React calls it for the initial state and not at each render.
  // From then on `oui` is a local copy: a change of the setting made elsewhere would not show here
  // until the next mount.
  const [oui, setOui] = useState(lectures.prononcerApresReponse);
  // This return has to stay below the other hooks: the voice may appear or go between two renders,
  // and React needs the same hooks called in the same order each time.
  if (!useVoixDisponible()) return null;
  // The setting and the display both take the opposite of the `oui` of this render: from false,
  // both receive true.
  const basculer = () => {
    actions.reglerPrononcerApresReponse(!oui);
    setOui(!oui);
  };
  // The whole row acts as the switch for the keyboard and assistive technology. The inner Switch
  // is therefore hidden from them and out of the tab order; it has no handler, and a tap on it
  // bubbles up to the row, so it counts once.
  return (
    <ListItemButton role="switch" aria-checked={oui} onClick={basculer} style={{ flex: 'none' }}>
      <ListItemIcon>
        <RecordVoiceOverIcon style={{ color: globalParameters.gris3.toCss() }} />
      </ListItemIcon>
      <ListItemText primary="Prononcer après chaque réponse" />
      <Switch edge="end" checked={oui} tabIndex={-1} inputProps={{ 'aria-hidden': true }} />
    </ListItemButton>
  );
}

/** Once per page, when the device's clock is behind the newest answer: the learner is asked to check it. */
function AvisHorloge() {
  const { lectures } = useBlocs();
  useEffect(() => {
    // The message lives beside the menu: shown once found, whatever this part does meanwhile.
    lectures.avisHorloge().then(
      (texte) => texte !== null && annoncer(texte),
      (e) => journal.debug('horloge', e),
    );
  }, [lectures]);
  return null;
}

/** Below the header while the browser may evict the storage: a backup is advised. */
function AvisPersistance() {
  const persistance = usePersistance();
  // Any other state, including one where the answer is not known yet, draws nothing.
  if (persistance !== 'refusee') return null;
  return (
    <div
      data-testid="avis-persistance"
      style={{ background: globalParameters.gris2.toCss(), color: 'white', fontSize: 13, padding: '0 16px 10px', textAlign: 'center', flex: 'none' }}
    >
      Le navigateur peut effacer les données de Tessalin : pensez à sauvegarder votre progression.
    </div>
  );
}

/**
 * The side menu: the app's name and version, then its entries (the day shifts in debug mode, "Contact" at the
 * bottom), and the message of an action started from it; `blocs` is what its entries act on. The day-shift
 * titles are read when the main screen draws it.
 */
export function getDrawer(props: { open: boolean; onClose: () => void; onOpen: () => void; blocs: Blocs }) {
  const { gris1, gris2, gris3 } = globalParameters;
  const { actions, lectures } = props.blocs;
  const icone = { color: gris3.toCss() };
  const decalage = lectures.decalageJour();
  const decaler = (d: 1 | -1) => {
    actions.decalerJour(d).then(props.onClose, (e) => journal.debug('décalage du jour', e));
  };
  return (
    <>
      <SwipeableDrawer
        open={props.open}
        onClose={props.onClose}
        onOpen={props.onOpen}
        disableSwipeToOpen={false}
        swipeAreaWidth={20}
        slotProps={{
          paper: {
            elevation: 16,
            'aria-label': 'Menu',
            style: { background: gris1.toCss(), width: 'min(280px, 85vw)', display: 'flex', flexDirection: 'column' },
          },
        }}
      >
        <div style={{ height: 170, background: gris2.toCss(), display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
          <div style={{ height: 30 }} />
          <img src={assetUrl('assets/icons/icon.png')} alt="" style={{ height: 100 }} />
          <div style={{ height: 10 }} />
          <span style={{ color: 'white' }}>{'Tessalin ' + (globalParameters.packageInfo?.version ?? '')}</span>
        </div>
        <AvisPersistance />
        <List component="nav" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <Entree
            titre="Paramètres"
            icone={<TuneIcon style={icone} />}
            onClick={() => {
              props.onClose();
              displayDialogParamEveryDay(props.blocs);
            }}
          />
          <Entree
            titre="Sauvegarder"
            icone={<SaveIcon style={icone} />}
            onClick={() => {
              props.onClose();
              actions.sauvegarder().then(
                (ligne) => ligne !== '' && annoncer(ligne),
                (e) => journal.debug('sauvegarde', e),
              );
            }}
          />
          <Entree
            titre="Importer"
            icone={<TintedImage asset="assets/icons/import.png" color={gris3} width={28} height={28} />}
            onClick={() => importerDepuisMenu(actions, props.onClose)}
          />
          <Entree
            titre="Restaurer une copie"
            icone={<SettingsBackupRestoreIcon style={icone} />}
            onClick={() => {
              props.onClose();
              displayDialogRestauration(actions);
            }}
          />
          <ReglagePrononciation />
          <EntreeInstallation onClose={props.onClose} />
          {globalParameters.debug && (
            <>
              <div role="separator" style={{ height: 1, background: gris2.toCss() }} />
              <Entree titre={`Jour suivant: =>${decalage + 1}`} icone={<ChevronRightIcon style={icone} />} onClick={() => decaler(1)} />
              <Entree titre={`Jour Précédent: =>${decalage - 1}`} icone={<ChevronLeftIcon style={icone} />} onClick={() => decaler(-1)} />
            </>
          )}
          <div style={{ flex: 1 }} />
          <Entree
            titre="Contact"
            icone={<TintedImage asset="assets/icons/idea.png" color={gris3} width={28} height={28} />}
            onClick={() => sendIdea(actions)}
          />
        </List>
      </SwipeableDrawer>
      {/* Outside the menu, which is gone by the time a restore or an import has ended. */}
      <AvisRestauration />
      <AvisHorloge />
    </>
  );
}
