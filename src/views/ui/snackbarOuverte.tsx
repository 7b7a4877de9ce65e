import { Snackbar, type SnackbarProps } from '@mui/material';
import { useState } from 'react';

/**
 * A snackbar drawn from its first opening on: until then it costs the drawing of the screen nothing (a
 * closed one still runs its hooks and styles); once opened it stays, so that its closing fades as before.
 */
export function SnackbarOuverte(props: SnackbarProps) {
  const [ouverte, setOuverte] = useState(false);
  if (props.open === true && !ouverte) setOuverte(true);
  return ouverte || props.open === true ? <Snackbar {...props} /> : null;
}
