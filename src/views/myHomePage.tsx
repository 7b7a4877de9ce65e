import { ButtonBase, createTheme, CssBaseline, IconButton, ThemeProvider } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { globalParameters } from '../ressources/globalParameters';
import { BlocsProvider } from './blocsContext';
import { AvisApplicationSnackbars } from './horsLigne/avisSnackbars';
import { watchLifecycle } from './lifecycle';
import { MainScreen } from './mainScreen';
import { SplashScreen } from './splashScreen';
import { cssCurves, duration } from './ui/animationClock';
import { DialogHost } from './ui/dialogs';
import { PageStackProvider, useSousUnePage } from './ui/pageStack';

const theme = createTheme({
  palette: { primary: { main: '#ffffff' }, secondary: { main: '#ffffff' }, background: { default: globalParameters.gris2.toCss() } },
  typography: { fontFamily: 'Roboto, system-ui, -apple-system, "Segoe UI", sans-serif' },
  components: {
    // A focus ring on every control reached by the keyboard, dark inside light, seen on any background.
    MuiButtonBase: {
      styleOverrides: {
        root: { '&.Mui-focusVisible': { outline: '3px solid rgba(0, 0, 0, 0.87)', outlineOffset: 2, boxShadow: '0 0 0 2px #ffffff' } },
      },
    },
    // On a narrow screen (a small phone, a page zoomed in) a dialog takes nearly the whole width and its
    // buttons go one under the other rather than out of it.
    MuiDialog: { styleOverrides: { paper: { '@media (max-width: 400px)': { margin: 12, maxWidth: 'calc(100% - 24px)' } } } },
    MuiDialogActions: { styleOverrides: { root: { flexWrap: 'wrap', gap: 8, '& > :not(style) ~ :not(style)': { marginLeft: 0 } } } },
    MuiDialogContent: { styleOverrides: { root: { overflowWrap: 'anywhere' } } },
    MuiListItemIcon: { styleOverrides: { root: { '@media (max-width: 300px)': { minWidth: 40 } } } },
  },
});

/** Portrait only, where the browser lets a page lock it. */
function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait').catch(() => undefined);
}

/** The splash and the main screen; under a page, out of reach of the keyboard and of assistive technology. */
function Fond({ children }: { children: ReactNode }) {
  return (
    <div inert={useSousUnePage()} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

/**
 * The root page: the splash underneath, the main screen on top until the splash hands over.
 * Drawn first with `pret` false while start-up still waits for the store: the theme and the page's
 * global styles only, so that the drawing of the first deck finds them in place.
 */
export function MyHomePage({ pret = true }: { pret?: boolean }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {pret ? <Accueil /> : <TexteEnAttente />}
    </ThemeProvider>
  );
}

// Laid out but neither seen nor taking room: wider than a narrow screen, it would make the page wider than the viewport.
const ENTRETEMPS: React.CSSProperties = {
  position: 'absolute',
  width: 0,
  height: 0,
  overflow: 'hidden',
  visibility: 'hidden',
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
};

/**
 * Unseen, inert, while start-up waits for the store: text in the weights the deck uses, whose layout
 * finds and loads the page's fonts (most of the first deck's 10 ms layout at 1× CPU), and the kinds of
 * control the deck draws, whose styles are then made and React's code for them run once, out of the
 * first deck's frame.
 */
function TexteEnAttente() {
  return (
    <div aria-hidden inert style={ENTRETEMPS}>
      <span>Révisions é è à ç œ</span> <span style={{ fontWeight: 500 }}>MASCULIN FÉMININ PASSER</span>{' '}
      <span style={{ fontWeight: 700 }}>Tessalin</span>
      <ButtonBase tabIndex={-1}>Masculin</ButtonBase>
      <IconButton tabIndex={-1} />
    </div>
  );
}

function Accueil() {
  // In debug mode the main screen is visible from the first frame.
  const [deskVisible, setDeskVisible] = useState(() => globalParameters.debug);
  const transitionDesk = useCallback(() => setDeskVisible(true), []);

  useEffect(() => {
    lockPortrait();
    document.title = 'Tessalin';
    return watchLifecycle();
  }, []);

  return (
    <>
      <BlocsProvider>
        <PageStackProvider>
          <Fond>
            {/* Once the main screen is shown, the splash beneath it is not read out. */}
            <div aria-hidden={deskVisible || undefined} inert={deskVisible} style={{ position: 'absolute', inset: 0 }}>
              <SplashScreen callBackTransition={transitionDesk} />
            </div>
            <div
              data-testid="desk"
              data-visible={deskVisible}
              style={{
                position: 'absolute',
                inset: 0,
                opacity: deskVisible ? 1 : 0,
                transition: `opacity ${duration(2000)}ms ${cssCurves.easeOut}`,
                pointerEvents: deskVisible ? 'auto' : 'none',
              }}
            >
              <MainScreen />
            </div>
          </Fond>
          <DialogHost />
          <AvisApplicationSnackbars />
        </PageStackProvider>
      </BlocsProvider>
    </>
  );
}
