import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import TuneIcon from '@mui/icons-material/Tune';
import InstallMobileIcon from '@mui/icons-material/InstallMobile';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import { List, SwipeableDrawer, ListItemButton, ListItemIcon, ListItemText, Switch } from '@mui/material';
import { useState, useSyncExternalStore } from 'react';
import { globalParameters } from '../ressources/globalParameters';
import { type Blocs, useBlocs } from './blocsContext';
import { displayDialogParamEveryDay } from './revision/dialogAddCard';
import { AvisRestauration, displayDialogRestauration } from './sauvegardes/restaurationDialog';
import { ecouterInstallation, installationProposee, installer } from './horsLigne/installation';
import { assetUrl } from './ui/assets';
import { useVoixDisponible } from './ui/boutonPrononcer';

/** "Installer l'application": while the browser offers it. */
function EntreeInstallation({ onClose }: { onClose: () => void }) {
  if (!useSyncExternalStore(ecouterInstallation, installationProposee)) return null;
  return (
    <ListItemButton
      onClick={() => {
        onClose();
        installer().catch((e) => console.log('installer', e));
      }}
    >
      <ListItemIcon>
        <InstallMobileIcon style={{ color: globalParameters.gris3.toCss() }} />
      </ListItemIcon>
      <ListItemText primary="Installer l'application" />
    </ListItemButton>
  );
}

/** "Prononcer après chaque réponse": shown when the device has a French voice. */
function ReglagePrononciation() {
  const { lectures, actions } = useBlocs();
  const [oui, setOui] = useState(lectures.prononcerApresReponse);
  if (!useVoixDisponible()) return null;
  const basculer = () => {
    actions.reglerPrononcerApresReponse(!oui);
    setOui(!oui);
  };
  return (
    <ListItemButton role="switch" aria-checked={oui} onClick={basculer}>
      <ListItemIcon>
        <RecordVoiceOverIcon style={{ color: globalParameters.gris3.toCss() }} />
      </ListItemIcon>
      <ListItemText primary="Prononcer après chaque réponse" />
      <Switch edge="end" checked={oui} tabIndex={-1} inputProps={{ 'aria-hidden': true }} />
    </ListItemButton>
  );
}

/** The side menu: the app's name and version, then its entries, and the message of a restore started from it; `blocs` is what its entries act on. */
export function getDrawer(props: { open: boolean; onClose: () => void; onOpen: () => void; blocs: Blocs }) {
  const { gris1, gris2, gris3 } = globalParameters;
  return (
    <>
      <SwipeableDrawer
        open={props.open}
        onClose={props.onClose}
        onOpen={props.onOpen}
        disableSwipeToOpen={false}
        swipeAreaWidth={20}
        slotProps={{
          paper: { elevation: 16, 'aria-label': 'Menu', style: { background: gris1.toCss(), width: 280, display: 'flex', flexDirection: 'column' } },
        }}
      >
        <div style={{ height: 170, background: gris2.toCss(), display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
          <div style={{ height: 30 }} />
          <img src={assetUrl('assets/icons/icon.png')} alt="" style={{ height: 100 }} />
          <div style={{ height: 10 }} />
          <span style={{ color: 'white' }}>{'Tessalin ' + (globalParameters.packageInfo?.version ?? '')}</span>
        </div>
        <List component="nav">
          <ListItemButton
            onClick={() => {
              props.onClose();
              displayDialogParamEveryDay(props.blocs);
            }}
          >
            <ListItemIcon>
              <TuneIcon style={{ color: gris3.toCss() }} />
            </ListItemIcon>
            <ListItemText primary="Paramètres" />
          </ListItemButton>
          <ReglagePrononciation />
          <EntreeInstallation onClose={props.onClose} />
          <ListItemButton
            onClick={() => {
              props.onClose();
              displayDialogRestauration(props.blocs.actions);
            }}
          >
            <ListItemIcon>
              <SettingsBackupRestoreIcon style={{ color: gris3.toCss() }} />
            </ListItemIcon>
            <ListItemText primary="Restaurer une sauvegarde automatique" />
          </ListItemButton>
        </List>
      </SwipeableDrawer>
      {/* Outside the menu, which is gone by the time a restore has ended. */}
      <AvisRestauration />
    </>
  );
}
