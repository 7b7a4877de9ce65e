import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, BottomNavigation, BottomNavigationAction, IconButton, Toolbar } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Analytics } from '../ressources/analytics';
import { globalParameters } from '../ressources/globalParameters';
import { useBlocs } from './blocsContext';
import { getDrawer } from './drawer';
import type { Onglet } from './mainScreenState';
import { DeckView } from './revision/deckView';
import { pushBack } from './ui/backStack';
import { TintedImage } from './ui/tintedImage';
import { useBlocState } from './ui/useBlocState';
import { WidgetNbCartes } from './widgets/widgetNbCartes';
import { WidgetNbVocabulaire } from './widgets/widgetNbVocabulaire';
import { NiveauxView } from './vocabulaire/niveauxView';
import { WidgetJetons } from './vocabulaire/widgetJetons';
import { WidgetSelecteurTheme } from './vocabulaire/widgetSelecteurTheme';

const titreStyle: React.CSSProperties = { color: 'white', fontWeight: 700, fontSize: 12, letterSpacing: 3.5 };

/** The main screen: app bar, side menu, the three tabs and their bottom navigation. */
export function MainScreen() {
  const blocs = useBlocs();
  const { ecran: screen, studiedThemeBloc } = blocs;
  useSyncExternalStore(screen.subscribe, screen.getVersion);
  const [menuOpen, setMenuOpen] = useState(false);

  useEffect(() => {
    Analytics.logAppOpen();
    Analytics.commencerRevision();
  }, []);

  // The back action closes the side menu first.
  useEffect(() => {
    if (!menuOpen) return;
    return pushBack(() => setMenuOpen(false));
  }, [menuOpen]);

  const etude = useBlocState(studiedThemeBloc);
  const onglet = screen.ongletCourant;
  const { gris2, gris3 } = globalParameters;
  const couleur = (i: number) => (onglet === i ? 'white' : gris3.toCss());

  let body;
  let titre;
  let action = null;
  if (onglet === 0) {
    body = <div data-testid="onglet-statistiques" style={{ height: '100%', background: gris2.toCss() }} />;
    titre = <span style={titreStyle}>Statistiques</span>;
  } else if (onglet === 2) {
    // Themes first when asked for, or when the studied group is a theme rather than a level.
    // The view reads it when a visit starts; later rebuilds keep the sub-tab the learner is on.
    const themes = screen.themesDemandes || (etude.kind === 'StudiedThemeLoaded' && !etude.activeTheme.estNiveau);
    body = <NiveauxView key={screen.visiteVocabulaire} ongletInitial={themes ? 1 : 0} />;
    titre = <span style={titreStyle}>Vocabulaire</span>;
    action = <WidgetJetons color="white" />;
  } else {
    body = <DeckView />;
    titre = <WidgetSelecteurTheme />;
  }

  return (
    <div data-testid="main-screen" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: gris2.toCss() }}>
      <AppBar position="static" elevation={0} style={{ background: gris2.toCss() }}>
        <Toolbar style={{ minHeight: 56, padding: '0 4px', display: 'grid', gridTemplateColumns: '90px 1fr 90px', alignItems: 'center' }}>
          <IconButton aria-label="Menu" onClick={() => setMenuOpen(true)} style={{ color: 'white' }}>
            <MenuIcon style={{ fontSize: 30 }} />
          </IconButton>
          <div style={{ textAlign: 'center', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{titre}</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{action}</div>
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</main>
      <BottomNavigation
        value={onglet}
        onChange={(_, i: Onglet) => screen.setOnglet(i)}
        showLabels
        style={{ background: gris2.toCss(), flex: 'none' }}
      >
        <BottomNavigationAction
          label="Statistiques"
          style={{ color: couleur(0) }}
          icon={<TintedImage asset="assets/icons/statistiques.png" color={couleur(0)} height={22} width={22} />}
        />
        <BottomNavigationAction label="Révisions" style={{ color: couleur(1) }} icon={<WidgetNbCartes color={couleur(1)} />} />
        <BottomNavigationAction label="Vocabulaire" style={{ color: couleur(2) }} icon={<WidgetNbVocabulaire color={couleur(2)} />} />
      </BottomNavigation>
      {getDrawer({ open: menuOpen, onClose: () => setMenuOpen(false), onOpen: () => setMenuOpen(true), blocs })}
    </div>
  );
}
