import { createContext, type ReactNode, useContext, useState } from 'react';
import { AchatsBloc } from '../blocs/achatsBloc';
import { DeckBloc } from '../blocs/deckBloc';
import { StudiedThemeBloc } from '../blocs/studiedThemeBloc';

/** The app's state machines, made available to every screen by the root page. */
export interface Blocs {
  achatsBloc: AchatsBloc;
  studiedThemeBloc: StudiedThemeBloc;
  deckBloc: DeckBloc;
}

const BlocsContext = createContext<Blocs | null>(null);

export function BlocsProvider({ children }: { children: ReactNode }) {
  // Created at their first getInstance, in this order; never disposed.
  const [blocs] = useState<Blocs>(() => ({
    achatsBloc: AchatsBloc.getInstance(),
    studiedThemeBloc: StudiedThemeBloc.getInstance(),
    deckBloc: DeckBloc.getInstance(),
  }));
  return <BlocsContext.Provider value={blocs}>{children}</BlocsContext.Provider>;
}

export function useBlocs(): Blocs {
  const blocs = useContext(BlocsContext);
  if (blocs === null) throw new Error('BlocsProvider manquant');
  return blocs;
}
