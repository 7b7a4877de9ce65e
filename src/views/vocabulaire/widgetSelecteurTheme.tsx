/*
 * Shows the studied theme's name as a button and opens the theme choice on a tap. The dialog's
 * module is imported at that moment, then receives the blocs taken from context during render.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Button } from '@mui/material';
import type { StudiedThemeState } from '../../blocs/studiedThemeBloc';
import { useBlocs } from '../blocsContext';
import { useBlocState } from '../ui/useBlocState';

/**
 * Reduces the state to a plain string, so a new state object with the same active theme gives an
 * equal value. Before the theme is loaded, the title is empty.
 */
const nomEtudie = (state: StudiedThemeState) => (state.kind === 'StudiedThemeLoaded' ? state.activeTheme.nom : '');

/** The studied group's name as the review tab's title, redrawn when the name changes; a tap opens the choice. */
export function WidgetSelecteurTheme() {
  const blocs = useBlocs();
  const nom = useBlocState(blocs.studiedThemeBloc, nomEtudie);
  return (
    <Button
      data-testid="selecteur-theme"
      onClick={() => void import('./dialogVocabulaire').then((m) => m.selectStudiedThemeDialog(blocs))}
      style={{ color: 'white', fontWeight: 700, fontSize: 12, letterSpacing: 'clamp(1px, 1vw, 3.5px)', textTransform: 'none', maxWidth: '100%' }}
      endIcon={<ExpandMoreIcon style={{ fontSize: 20, color: 'white' }} />}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{nom}</span>
    </Button>
  );
}
