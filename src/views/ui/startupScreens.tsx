import { type ReactNode, useEffect, useState } from 'react';
import { sauvegardeConseillee } from '../../models/retentionSauvegardes';
import { globalParameters } from '../../ressources/globalParameters';
import { expliquerErreurDemarrage } from './erreursDemarrage';
import { journal } from '../../platform/journal';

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

/**
 * Start-up failed: nothing was changed; the user can try again, or restore an
 * automatic backup when `sauvegardes` is given and some can be listed.
 */
export function ErreurDemarrage({ error, sauvegardes }: { error: unknown; sauvegardes?: OffreSauvegardes }) {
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
      {sauvegardes !== undefined && <ChoixSauvegarde lister={sauvegardes.lister} restaurer={sauvegardes.restaurer} discret />}
      <button type="button" style={button} onClick={() => location.reload()}>
        Réessayer
      </button>
    </Panel>
  );
}

/** One automatic backup as the start-up screen lists it. */
export interface SauvegardeListee {
  nom: string;
  date: Date;
  nbCartes: number;
  nbReponses: number;
  /** Written at a time the device's clock has not reached again. */
  dansLeFutur?: boolean;
}

// Made at first use: the first French formatter loads the locale's data (tens of
// milliseconds), and this module is on the start-up path, where nothing formats.
let jourFr: Intl.DateTimeFormat | undefined;
let nombreFr: Intl.NumberFormat | undefined;

/** A count with its noun, digits grouped by thousands and kept on one line. */
export function compte(n: number, nom: string): string {
  nombreFr ??= new Intl.NumberFormat('fr-FR');
  return `${nombreFr.format(n).replace(/\s/g, '\u00a0')} ${nom}${n > 1 ? 's' : ''}`;
}

/** "12 décembre 2026, 1 234 cartes, 5 678 réponses" (the first of the month is "1er"). */
export function libelleSauvegarde(s: Pick<SauvegardeListee, 'date' | 'nbCartes' | 'nbReponses' | 'dansLeFutur'>): string {
  jourFr ??= new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });
  const jour = jourFr.format(s.date).replace(/^1 /, '1er ');
  const futur = s.dansLeFutur === true ? " (datée dans le futur : l'horloge de l'appareil a reculé)" : '';
  return `${jour}, ${compte(s.nbCartes, 'carte')}, ${compte(s.nbReponses, 'réponse')}${futur}`;
}

export type ListeSauvegardes = { kind: 'chargement' } | { kind: 'prete'; sauvegardes: SauvegardeListee[] } | { kind: 'indisponible' };

/** The automatic backups as `lister` answers them; a failure to list is only logged. */
export function useListeSauvegardes(lister: () => Promise<SauvegardeListee[]>): ListeSauvegardes {
  const [liste, setListe] = useState<ListeSauvegardes>({ kind: 'chargement' });
  useEffect(() => {
    let actif = true;
    lister().then(
      (sauvegardes) => actif && setListe({ kind: 'prete', sauvegardes }),
      (e) => {
        journal.debug('sauvegardes automatiques', e);
        if (actif) setListe({ kind: 'indisponible' });
      },
    );
    return () => {
      actif = false;
    };
  }, [lister]);
  return liste;
}

/** Where the backups come from and how one is restored (answering the reason when it could not). */
export interface OffreSauvegardes {
  lister: () => Promise<SauvegardeListee[]>;
  restaurer: (nom: string) => Promise<string | null>;
}

/**
 * The automatic backups as a list, each restored after a confirmation. `discret`:
 * backups are only a side offer there, so the list says nothing while it is
 * read, when there is none or when it cannot be read. `onOccupe` follows a
 * restore under way.
 */
function ChoixSauvegarde({
  lister,
  restaurer,
  discret = false,
  conseiller = false,
  onOccupe,
}: OffreSauvegardes & { discret?: boolean; conseiller?: boolean; onOccupe?: (occupe: boolean) => void }) {
  const liste = useListeSauvegardes(lister);
  // After a loss, the newest backup holding the most cards comes first.
  const conseillee = conseiller && liste.kind === 'prete' ? sauvegardeConseillee(liste.sauvegardes) : undefined;
  const ordre =
    liste.kind !== 'prete' ? [] : conseillee === undefined ? liste.sauvegardes : [conseillee, ...liste.sauvegardes.filter((s) => s !== conseillee)];
  const [choisie, setChoisie] = useState<SauvegardeListee | null>(null);
  const [occupe, setOccupe] = useState(false);
  const [echec, setEchec] = useState<string | null>(null);

  const occuper = (oui: boolean) => {
    setOccupe(oui);
    onOccupe?.(oui);
  };

  const confirmer = (s: SauvegardeListee) => {
    occuper(true);
    setEchec(null);
    restaurer(s.nom).then(
      (raison) => {
        occuper(false);
        setChoisie(null);
        if (raison !== null) setEchec(raison);
      },
      (e) => {
        occuper(false);
        setChoisie(null);
        setEchec(e instanceof Error ? e.message : String(e));
      },
    );
  };

  if (discret && (liste.kind !== 'prete' || liste.sauvegardes.length === 0)) return null;
  return (
    <>
      {discret && <p style={{ fontSize: 14, margin: 0 }}>Vous pouvez aussi restaurer une sauvegarde automatique :</p>}
      {liste.kind === 'chargement' && <p style={{ fontSize: 13, margin: 0, opacity: 0.8 }}>Recherche des sauvegardes automatiques…</p>}
      {liste.kind === 'indisponible' && <p style={{ fontSize: 13, margin: 0, opacity: 0.8 }}>Les sauvegardes automatiques n'ont pas pu être lues.</p>}
      {liste.kind === 'prete' && liste.sauvegardes.length === 0 && (
        <p style={{ fontSize: 13, margin: 0, opacity: 0.8 }}>Aucune sauvegarde automatique sur cet appareil.</p>
      )}
      {liste.kind === 'prete' && liste.sauvegardes.length > 0 && (
        <ul
          style={{ listStyle: 'none', padding: 0, margin: 0, display: 'flex', flexDirection: 'column', gap: 8 }}
          aria-label="Sauvegardes automatiques"
        >
          {ordre.map((s) => (
            <li key={s.nom}>
              {s === conseillee && (
                <p style={{ fontSize: 13, margin: '0 0 4px' }} data-testid="sauvegarde-conseillee">
                  La plus complète :
                </p>
              )}
              <button type="button" style={button} disabled={occupe} onClick={() => setChoisie(s)}>
                {libelleSauvegarde(s)}
              </button>
            </li>
          ))}
        </ul>
      )}
      {choisie !== null && (
        <div role="dialog" aria-label="Confirmer la restauration" style={{ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'center' }}>
          <p style={{ fontSize: 14, margin: 0 }}>Remplacer les données actuelles par la sauvegarde du {libelleSauvegarde(choisie)} ?</p>
          <div style={{ display: 'flex', gap: 8 }}>
            <button type="button" style={button} disabled={occupe} onClick={() => setChoisie(null)}>
              Annuler
            </button>
            <button type="button" style={button} disabled={occupe} onClick={() => confirmer(choisie)}>
              Restaurer
            </button>
          </div>
        </div>
      )}
      {echec !== null && <p style={{ fontSize: 14, margin: 0 }}>La restauration a échoué : {echec}</p>}
    </>
  );
}

/**
 * Start-up found the store damaged, or new next to other data: say what was
 * found, offer the automatic backups (each after a confirmation) or to go on
 * as it is. Nothing is deleted from here.
 */
export function BaseEndommageeEcran({
  constats,
  lister,
  restaurer,
  onContinuer,
}: OffreSauvegardes & {
  /** What was found, one sentence each. */
  constats: readonly string[];
  onContinuer: () => void;
}) {
  const [occupe, setOccupe] = useState(false);
  return (
    <Panel>
      <p style={{ fontSize: 18, margin: 0 }}>Tessalin a trouvé un problème dans vos données.</p>
      {constats.map((c) => (
        <p key={c} style={{ fontSize: 14, margin: 0 }} data-testid="constat">
          {c}
        </p>
      ))}
      <p style={{ fontSize: 14, margin: 0 }}>
        Rien n'a été effacé. Vous pouvez restaurer une sauvegarde automatique ou continuer avec les données telles qu'elles sont.
      </p>
      <ChoixSauvegarde lister={lister} restaurer={restaurer} onOccupe={setOccupe} conseiller />
      <button type="button" style={button} disabled={occupe} onClick={onContinuer}>
        Continuer quand même
      </button>
    </Panel>
  );
}
