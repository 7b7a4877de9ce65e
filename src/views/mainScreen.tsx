import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, BottomNavigation, BottomNavigationAction, IconButton, Toolbar } from '@mui/material';
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { globalParameters } from '../ressources/globalParameters';
import { useBlocs } from './blocsContext';
import type { Onglet } from './mainScreenState';
import { DeckView } from './revision/deckView';
import { pushBack } from './ui/backStack';
import { useApresPremierDessin } from './ui/enVue';
import { lazyPrecharge } from './ui/lazyPrecharge';
import { TintedImage } from './ui/tintedImage';
import { useBlocState } from './ui/useBlocState';
import { WidgetNbCartes } from './widgets/widgetNbCartes';
import { WidgetNbVocabulaire } from './widgets/widgetNbVocabulaire';
import { WidgetPub } from './widgets/widgetPub';
import { WidgetJetons } from './vocabulaire/widgetJetons';
import { WidgetSelecteurTheme } from './vocabulaire/widgetSelecteurTheme';
import { signalerPremierEcranCharge } from './horsLigne/serviceWorker';

// Off the start-up path: the vocabulary tab and the side menu are fetched once
// the first screen is up (or at once when asked for first).
// Once fetched, a tab is drawn at its tap without a suspended first drawing.
const { Composant: NiveauxView, precharger: chargerVocabulaire } = lazyPrecharge(() =>
  import('./vocabulaire/niveauxView').then((m) => m.NiveauxView),
);
const chargerMenu = () => import('./drawer');
// The chart library comes with the statistics tab, off the start-up path.
const { Composant: OngletsStatistiques, precharger: chargerStatistiques } = lazyPrecharge(() =>
  import('./statistiques/ongletsStatistiques').then((m) => m.OngletsStatistiques),
);
const Menu = lazy(() => chargerMenu().then((m) => ({ default: m.getDrawer })));

/** Runs `f` when the page is idle. */
function auRepos(f: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(f, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(f, 200);
  return () => clearTimeout(id);
}

// A tab as narrow as a third of a small or zoomed-in screen: its label is cut with an ellipsis rather than overflowing the next.
const ONGLET = {
  minWidth: 0,
  px: 0.5,
  '& .MuiBottomNavigationAction-label': { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' },
} as const;

// Its letter spacing gives way on a narrow screen (a small phone, a page zoomed in), before the title is cut.
const titreStyle: React.CSSProperties = { color: 'white', fontWeight: 700, fontSize: 12, letterSpacing: 'clamp(1px, 1vw, 3.5px)' };
// The bars' height: the toolbar's and the bottom navigation's, kept by their stand-ins.
const HAUTEUR_BARRE = 56;

/** The main screen: app bar, side menu, the three tabs and their bottom navigation. */
export function MainScreen() {
  const blocs = useBlocs();
  const { ecran: screen, studiedThemeBloc, actions } = blocs;
  useSyncExternalStore(screen.subscribe, screen.getVersion);
  const [menuOpen, setMenuOpen] = useState(false);
  // Mounted once idle, so that a swipe from the edge opens it as before.
  const [menuMonte, setMenuMonte] = useState(false);

  useEffect(
    () =>
      auRepos(() => {
        // Once they are in, the service worker may start downloading the rest of the app.
        void Promise.allSettled([
          chargerVocabulaire(),
          import('./vocabulaire/itemCorpus').then((m) => m.prechargerTranches()),
          chargerStatistiques(),
          chargerMenu(),
        ]).then(signalerPremierEcranCharge);
        setMenuMonte(true);
      }),
    [],
  );

  useEffect(() => actions.signalerOuverture(), [actions]);

  // The back action closes the side menu first.
  useEffect(() => {
    if (!menuOpen) return;
    return pushBack(() => setMenuOpen(false));
  }, [menuOpen]);

  const etude = useBlocState(studiedThemeBloc);
  // Under the splash the bars come in the frame after the first deck's: their styles are much
  // of the first drawing, and the splash hides them for seconds. Stand-ins of the same size
  // keep the deck where it will stay. In debug mode the screen shows at once, bars and all.
  const barres = useApresPremierDessin() || globalParameters.debug;
  const onglet = screen.ongletCourant;
  const { gris2, gris3 } = globalParameters;
  const couleur = (i: number) => (onglet === i ? 'white' : gris3.toCss());

  let body;
  let titre;
  let action = null;
  if (onglet === 0) {
    body = (
      <Suspense fallback={null}>
        <OngletsStatistiques statistiques={blocs.lectures.statistiques} />
      </Suspense>
    );
    titre = <span style={titreStyle}>Statistiques</span>;
  } else if (onglet === 2) {
    // Themes first when asked for, or when the studied group is a theme rather than a level.
    // The view reads it when a visit starts; later rebuilds keep the sub-tab the learner is on.
    const themes = screen.themesDemandes || (etude.kind === 'StudiedThemeLoaded' && !etude.activeTheme.estNiveau);
    body = (
      <Suspense fallback={null}>
        <NiveauxView key={screen.visiteVocabulaire} ongletInitial={themes ? 1 : 0} />
      </Suspense>
    );
    titre = <span style={titreStyle}>Vocabulaire</span>;
    action = <WidgetJetons color="white" />;
  } else {
    body = <DeckView />;
    titre = <WidgetSelecteurTheme />;
    action = <WidgetPub />;
  }

  return (
    <div data-testid="main-screen" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: gris2.toCss() }}>
      {barres ? (
        <AppBar position="static" elevation={0} style={{ background: gris2.toCss() }}>
          <Toolbar
            style={{
              minHeight: 56,
              padding: '0 4px',
              display: 'grid',
              gridTemplateColumns: 'min(90px, 25%) 1fr min(90px, 25%)',
              alignItems: 'center',
            }}
          >
            <IconButton aria-label="Menu" onClick={() => setMenuOpen(true)} style={{ color: 'white' }}>
              <MenuIcon style={{ fontSize: 30 }} />
            </IconButton>
            <div style={{ textAlign: 'center', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{titre}</div>
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{action}</div>
          </Toolbar>
        </AppBar>
      ) : (
        <div style={{ height: HAUTEUR_BARRE, flex: 'none', background: gris2.toCss() }} />
      )}
      <main style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</main>
      {barres ? (
        <BottomNavigation
          value={onglet}
          onChange={(_, i: Onglet) => screen.setOnglet(i)}
          showLabels
          style={{ background: gris2.toCss(), flex: 'none' }}
        >
          <BottomNavigationAction
            label="Statistiques"
            sx={ONGLET}
            style={{ color: couleur(0) }}
            icon={<TintedImage asset="assets/icons/statistiques.png" color={couleur(0)} height={22} width={22} />}
          />
          <BottomNavigationAction label="Révisions" sx={ONGLET} style={{ color: couleur(1) }} icon={<WidgetNbCartes color={couleur(1)} />} />
          <BottomNavigationAction label="Vocabulaire" sx={ONGLET} style={{ color: couleur(2) }} icon={<WidgetNbVocabulaire color={couleur(2)} />} />
        </BottomNavigation>
      ) : (
        <div style={{ height: HAUTEUR_BARRE, flex: 'none', background: gris2.toCss() }} />
      )}
      {(menuMonte || menuOpen) && (
        <Suspense fallback={null}>
          <Menu open={menuOpen} onClose={() => setMenuOpen(false)} onOpen={() => setMenuOpen(true)} blocs={blocs} />
        </Suspense>
      )}
    </div>
  );
}
