/*
 * Shows how many words the dictionary holds and the first five with their gender, read anew at
 * each render without subscribing to later changes.
 */
import { DictionnaireMots } from '../ressources/dictionnaireMots';
import { globalParameters } from '../ressources/globalParameters';

/** The root page, shown once start-up has loaded every service. */
export function App() {
  // With no dictionary instance the page still draws, with "0 mots" and an empty list.
  const mots = DictionnaireMots.getInstance()?.values() ?? [];
  return (
    <main style={{ minHeight: '100dvh', background: '#969696', color: 'white', padding: 24, fontFamily: 'Roboto, system-ui, sans-serif' }}>
      <h1 style={{ fontSize: 20, letterSpacing: 3.5 }}>Tessalin {globalParameters.packageInfo?.version}</h1>
      <p data-testid="nb-mots">{mots.length} mots</p>
      <ul>
        {mots.slice(0, 5).map((m) => (
          <li key={m.mot}>
            {m.mot} ({m.genre === 'm' ? 'masculin' : 'féminin'})
          </li>
        ))}
      </ul>
    </main>
  );
}
