/*
 * Shows how well the learner remembers noun genders, ending by ending. The view asks for the
 * statistics once when it mounts, then draws a waiting text, an error, or two lists: the rules and
 * the most forgotten nouns. Tapping a rule pushes a page onto the page stack with the nouns of
 * that ending, built from the same line of statistics, so opening it computes nothing more. Order
 * and counts come from the model; this code only formats them.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, ButtonBase, IconButton, Toolbar } from '@mui/material';
import { useEffect, useState } from 'react';
import type { Genre } from '../../models/mot';
import { type LigneStatTerminaison, type MotRevu, pourcentGarde, type Revues, type StatTerminaisons } from '../../models/statTerminaisons';
import { nomGenre, TIRET } from '../../models/terminaisons';
import { globalParameters } from '../../ressources/globalParameters';
import { useBlocs } from '../blocsContext';
import { usePageStack } from '../ui/pageStack';

/**
 * Colours a rule's ending by the gender the rule predicts, and an exception's badge by the noun's
 * own gender.
 */
const COULEUR: Record<Genre, string> = { m: '#00BCD4', f: '#F44336' };
const blanc: React.CSSProperties = { color: 'white' };
/**
 * Shared by the tappable rule cards and the plain noun rows. The full width and start alignment
 * make a ButtonBase look like a card; the noun rows spread this first, then override display with
 * flex.
 */
const carteStyle: React.CSSProperties = {
  display: 'block',
  width: '100%',
  textAlign: 'start',
  background: '#fff',
  color: '#222',
  borderRadius: 6,
  padding: '10px 12px',
  marginBottom: 8,
  boxShadow: '0px 2px 1px -1px rgba(0,0,0,0.2), 0px 1px 1px 0px rgba(0,0,0,0.14), 0px 1px 3px 0px rgba(0,0,0,0.12)',
};

/**
 * Follows French usage, where zero is singular: 0 and 1 give "0 oubli" and "1 oubli", and the
 * plural starts at 2 with "2 oublis".
 */
const pluriel = (n: number, un: string, plusieurs: string) => `${n} ${n > 1 ? plusieurs : un}`;
/** "12 révisions, 3 oublis" */
export const texteRevues = (r: Revues) => `${pluriel(r.revues, 'révision', 'révisions')}, ${pluriel(r.oublis, 'oubli', 'oublis')}`;

/**
 * The kind decides which other field exists, so the statistics can be read only once they are
 * ready and the error text only after a failure.
 */
type Avancement = { kind: 'attente' } | { kind: 'pret'; stat: StatTerminaisons } | { kind: 'echec'; texte: string };

/** "Terminaisons": the rules whose nouns the learner has reviewed, the weakest first, then the most forgotten nouns. */
export function TerminaisonsView() {
  const { lectures } = useBlocs();
  const pageStack = usePageStack();
  // The initialiser form keeps the computation from running again at each render. Holding the
  // promise in state also gives the effect below a stable dependency; a new promise per render
  // would restart it after every state change.
  const [calcul] = useState(() => lectures.statTerminaisons());
  const [avancement, setAvancement] = useState<Avancement>({ kind: 'attente' });
  useEffect(() => {
    // The promise cannot be cancelled, so this flag makes a result that arrives after unmounting
    // do nothing.
    let vivant = true;
    // Success and failure are both handled here, so a rejection ends as a message on screen and
    // not as an unhandled one.
    calcul.then(
      (stat) => vivant && setAvancement({ kind: 'pret', stat }),
      (e: unknown) => vivant && setAvancement({ kind: 'echec', texte: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      vivant = false;
    };
  }, [calcul]);

  let contenu;
  if (avancement.kind === 'attente') contenu = <div style={blanc}>Calcul en cours…</div>;
  else if (avancement.kind === 'echec') contenu = <div style={blanc}>Erreur : {avancement.texte}</div>;
  else {
    // The two lists are independent: each has its own text when empty, so a learner with reviews
    // but no lapses sees the rules followed by "Aucun mot oublié."
    const { lignes, plusOublies } = avancement.stat;
    // The page gets the line as it was when tapped and the close function supplied by the stack,
    // which its back button calls.
    const ouvrir = (ligne: LigneStatTerminaison) => pageStack.push((close) => <PageTerminaison ligne={ligne} onClose={close} />);
    contenu = (
      <>
        {lignes.length === 0 ? (
          <div style={{ ...blanc, margin: '8px 0 16px' }}>Aucune révision pour l&apos;instant : revenez après vos premières révisions.</div>
        ) : (
          <div data-testid="liste-terminaisons" role="list">
            {lignes.map((l) => (
              <div role="listitem" key={l.regle.terminaison}>
                <LigneRegle ligne={l} onTap={() => ouvrir(l)} />
              </div>
            ))}
          </div>
        )}
        <h2 style={{ ...blanc, fontSize: 17, fontWeight: 500, margin: '18px 0 8px' }}>Mots les plus oubliés</h2>
        {plusOublies.length === 0 ? (
          <div style={blanc}>Aucun mot oublié.</div>
        ) : (
          <ol data-testid="mots-oublies" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {plusOublies.map((m) => (
              <li key={m.mot.mot} style={{ ...carteStyle, display: 'flex', justifyContent: 'space-between', gap: 8 }}>
                <span>
                  <span style={{ fontWeight: 700 }}>{lectures.annonceGenre(m.mot)}</span>
                  <span style={{ display: 'block', fontSize: 13, color: '#555' }}>{texteRegleDuMot(m)}</span>
                </span>
                <span style={{ whiteSpace: 'nowrap', fontSize: 14 }}>{pluriel(m.oublis, 'oubli', 'oublis')}</span>
              </li>
            ))}
          </ol>
        )}
      </>
    );
  }
  // The note about new cards sits outside the switched content, so it also shows while waiting and
  // after an error.
  return (
    <div data-testid="terminaisons-statistiques" style={{ height: '100%', overflowY: 'auto', background: globalParameters.gris2.toCss() }}>
      <div style={{ margin: 15 }}>
        <p data-testid="note-nouvelles" style={{ ...blanc, fontSize: 13, margin: '0 0 10px', opacity: 0.9 }}>
          Les nouvelles cartes comptent une fois révisées.
        </p>
        {contenu}
      </div>
    </div>
  );
}

/** Under a forgotten noun: its rule, or that it breaks it, or that it has none. */
function texteRegleDuMot(m: MotRevu): string {
  // A noun without a place matches no rule, which differs from breaking one. With a place, suit
  // picks the wording: true gives the ending, an arrow and its gender; false gives "exception à"
  // with the gender the noun does not follow.
  if (m.place === undefined) return 'sans règle de terminaison';
  const { regle, suit } = m.place;
  return suit ? `${TIRET}${regle.terminaison} → ${nomGenre(regle.genre)}` : `exception à ${TIRET}${regle.terminaison} (${nomGenre(regle.genre)})`;
}

function LigneRegle({ ligne, onTap }: { ligne: LigneStatTerminaison; onTap: () => void }) {
  // Here suivent and exceptions are review tallies, whereas regle.suivent, used on the detail
  // page, is a number of nouns.
  const { regle, suivent, exceptions, total } = ligne;
  // The share for the whole ending is always shown, but each detail line needs at least one
  // review: with 12 reviews of regular nouns and none of exceptions, only "Suivent la règle"
  // appears. Spans set to block are used because a button may not contain block elements such as
  // div.
  return (
    <ButtonBase data-testid="ligne-terminaison" data-terminaison={regle.terminaison} onClick={onTap} style={carteStyle}>
      <span style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span style={{ fontSize: 17, fontWeight: 700 }}>
          <span style={{ color: COULEUR[regle.genre] }}>
            {TIRET}
            {regle.terminaison}
          </span>{' '}
          → {nomGenre(regle.genre)}
        </span>
        <span data-testid="part-gardee" style={{ fontSize: 16, fontWeight: 700 }}>
          {pourcentGarde(total)} %
        </span>
      </span>
      {suivent.revues > 0 && (
        <span style={{ display: 'block', fontSize: 13, color: '#444', marginTop: 2 }}>
          Suivent la règle : {texteRevues(suivent)} ({pourcentGarde(suivent)} % gardés)
        </span>
      )}
      {exceptions.revues > 0 && (
        <span data-testid="revues-exceptions" style={{ display: 'block', fontSize: 13, color: '#444' }}>
          Exceptions : {texteRevues(exceptions)} ({pourcentGarde(exceptions)} % gardés)
        </span>
      )}
    </ButtonBase>
  );
}

/** The nouns of one ending the learner has met, exceptions marked, each with its article and its lapses. */
function PageTerminaison({ ligne, onClose }: { ligne: LigneStatTerminaison; onClose: () => void }) {
  const { lectures } = useBlocs();
  const { gris2 } = globalParameters;
  // The sentence above the list uses the rule's own counts, which cover the nouns of the ending in
  // general, while the list below holds only the learner's. It can include nouns with no review
  // yet, shown as "pas encore révisé" in place of a count of lapses.
  const { regle } = ligne;
  return (
    <div
      data-testid="page-terminaison"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: gris2.toCss() }}
    >
      <AppBar position="static" elevation={0} style={{ background: gris2.toCss() }}>
        <Toolbar style={{ minHeight: 56, paddingLeft: 4 }}>
          <IconButton aria-label="Retour" onClick={onClose} style={{ color: 'white' }}>
            <ArrowBackIcon />
          </IconButton>
          <span style={{ color: 'white', fontSize: 18, marginLeft: 12 }}>
            {TIRET}
            {regle.terminaison} → {nomGenre(regle.genre)}
          </span>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, overflowY: 'auto', padding: '4px 15px 15px' }}>
        <p style={{ ...blanc, fontSize: 14, margin: '4px 0 10px' }}>
          {regle.suivent} des {regle.nbNoms} noms en {TIRET}
          {regle.terminaison} sont {nomGenre(regle.genre)}s. Vos mots de cette terminaison :
        </p>
        <ul data-testid="mots-terminaison" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {ligne.mots.map((m) => {
            // Compared strictly with false so that a noun without a place, where the expression is
            // undefined, is not marked as an exception; a plain negation would mark it.
            const exception = m.place?.suit === false;
            return (
              <li
                key={m.mot.mot}
                data-exception={exception ? 'oui' : 'non'}
                style={{ ...carteStyle, display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}
              >
                <span>
                  <span style={{ fontWeight: 700 }}>{lectures.annonceGenre(m.mot)}</span>
                  {exception && (
                    <span
                      style={{
                        marginLeft: 8,
                        fontSize: 12,
                        padding: '1px 6px',
                        borderRadius: 10,
                        color: 'white',
                        background: COULEUR[m.mot.genre],
                      }}
                    >
                      exception
                    </span>
                  )}
                </span>
                <span style={{ whiteSpace: 'nowrap', fontSize: 13, color: '#444' }}>
                  {m.revues === 0 ? 'pas encore révisé' : `${pluriel(m.oublis, 'oubli', 'oublis')} sur ${pluriel(m.revues, 'révision', 'révisions')}`}
                </span>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}
