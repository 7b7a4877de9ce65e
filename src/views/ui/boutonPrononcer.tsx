import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import IconButton from '@mui/material/IconButton';
import { type CSSProperties, useSyncExternalStore } from 'react';
import type { Mot } from '../../models/mot';
import { useBlocsSiPresents } from '../blocsContext';

/** Whether the device can say words in French; redrawn when its voices are listed. */
export function useVoixDisponible(): boolean {
  const lectures = useBlocsSiPresents()?.lectures;
  return useSyncExternalStore(lectures?.ecouterVoix ?? sansEcoute, lectures?.voixDisponible ?? sansVoix, sansVoix);
}

const sansEcoute = () => () => undefined;
const sansVoix = () => false;

/** A speaker that says the word with its article; absent without a French voice. */
export function BoutonPrononcer({ mot, disabled = false, color, style }: { mot: Mot; disabled?: boolean; color: string; style?: CSSProperties }) {
  const actions = useBlocsSiPresents()?.actions;
  if (!useVoixDisponible() || actions === undefined) return null;
  return (
    <IconButton aria-label="Prononcer" data-testid="prononcer" disabled={disabled} onClick={() => actions.prononcer(mot)} style={{ color, ...style }}>
      <VolumeUpIcon />
    </IconButton>
  );
}
