import type { ReactNode } from 'react';
import { globalParameters } from '../../ressources/globalParameters';
import { expliquerErreurDemarrage } from './erreursDemarrage';

const frame: React.CSSProperties = {
  minHeight: '100dvh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  boxSizing: 'border-box',
  background: globalParameters.gris2.toCss(),
  color: 'white',
  textAlign: 'center',
  fontFamily: 'Roboto, system-ui, sans-serif',
};

const button: React.CSSProperties = {
  border: 'none',
  borderRadius: 4,
  padding: '10px 20px',
  background: 'white',
  color: '#5D5D5D',
  fontSize: 16,
  fontWeight: 500,
};

function Panel({ children }: { children: ReactNode }) {
  return (
    <main style={frame} role="alert">
      {children}
    </main>
  );
}

/** Another tab holds the database: offer to take it over. */
export function AutreOnglet({ onTakeOver }: { onTakeOver: () => void }) {
  return (
    <Panel>
      <p style={{ fontSize: 18, margin: 0 }}>Tessalin est déjà ouvert dans un autre onglet.</p>
      <button type="button" style={button} onClick={onTakeOver}>
        Utiliser ici
      </button>
    </Panel>
  );
}

/** This tab's database was taken over by another tab. */
export function OngletRemplace() {
  return (
    <Panel>
      <p style={{ fontSize: 18, margin: 0 }}>Tessalin a été ouvert dans un autre onglet.</p>
      <button type="button" style={button} onClick={() => location.reload()}>
        Revenir ici
      </button>
    </Panel>
  );
}

/** Start-up failed: nothing was changed; the user can try again. */
export function ErreurDemarrage({ error }: { error: unknown }) {
  const { explication, detail } = expliquerErreurDemarrage(error);
  return (
    <Panel>
      <p style={{ fontSize: 18, margin: 0 }}>Tessalin n'a pas pu démarrer.</p>
      <p style={{ fontSize: 15, margin: 0 }} data-testid="erreur-explication">
        {explication}
      </p>
      {/* The platform's own words, for whoever is asked to look into it. */}
      <p style={{ fontSize: 11, margin: 0, opacity: 0.6 }} data-testid="erreur-detail">
        {detail}
      </p>
      <button type="button" style={button} onClick={() => location.reload()}>
        Réessayer
      </button>
    </Panel>
  );
}
