import type { Mot } from '../../models/mot';
import { nomGenre, TIRET } from '../../models/terminaisons';
import { useBlocsSiPresents } from '../blocsContext';

const COULEUR: Record<Mot['genre'], string> = { m: '#00BCD4', f: '#F44336' };
/** Words listed beside the rule: a few, enough to hear the pattern. */
const NB_EXEMPLES = 4;
const NB_EXCEPTIONS = 4;

/**
 * The noun's ending on the detail page: the rule it follows or breaks, with its exact
 * figures, a few of its followers and its exceptions. Nothing for a noun without a rule.
 */
export function RegleDetail({ mot }: { mot: Mot }) {
  const lectures = useBlocsSiPresents()?.lectures;
  const place = lectures?.terminaisons().placeDe(mot.mot, mot.genre);
  if (lectures === undefined || place === undefined) return null;
  const { regle, suit } = place;
  const autre = regle.genre === 'm' ? 'f' : 'm';
  const exemples = regle.exemples.filter((m) => m !== mot.mot).slice(0, NB_EXEMPLES);
  // the noun itself first when it is one of the exceptions
  const exceptions = (suit ? regle.exceptions : [mot.mot, ...regle.exceptions.filter((m) => m !== mot.mot)]).slice(0, NB_EXCEPTIONS);
  const terminaison = `${TIRET}${regle.terminaison}`;
  return (
    <section
      data-testid="detail-regle"
      data-suit={suit ? 'oui' : 'non'}
      aria-label="Terminaison"
      style={{ margin: '12px 15px 0', padding: '10px 12px', borderRadius: 8, background: '#f4f4f4', borderLeft: `4px solid ${COULEUR[regle.genre]}` }}
    >
      <div style={{ fontSize: 17, fontWeight: 700 }}>
        <span style={{ color: COULEUR[regle.genre] }}>{terminaison}</span> → {nomGenre(regle.genre)}
      </div>
      <div data-testid="detail-regle-compte" style={{ fontSize: 14, marginTop: 2 }}>
        {suit
          ? `${regle.suivent} des ${regle.nbNoms} noms en ${terminaison} sont ${nomGenre(regle.genre)}s.`
          : `${lectures.motAvecArticle(mot.mot, mot.genre)} est une exception : ${regle.suivent} des ${regle.nbNoms} noms en ${terminaison} sont ${nomGenre(regle.genre)}s.`}
      </div>
      {exemples.length > 0 && (
        <div style={{ fontSize: 14, marginTop: 6 }}>
          <span style={{ color: '#666' }}>Comme : </span>
          {exemples.map((m) => lectures.motAvecArticle(m, regle.genre)).join(', ')}
        </div>
      )}
      {exceptions.length > 0 && (
        <div data-testid="detail-regle-exceptions" style={{ fontSize: 14, marginTop: 2 }}>
          <span style={{ color: '#666' }}>Exceptions : </span>
          {exceptions.map((m, i) => (
            <span key={m}>
              {i > 0 && ', '}
              <span style={m === mot.mot ? { fontWeight: 700, color: COULEUR[autre] } : undefined}>{lectures.motAvecArticle(m, autre)}</span>
            </span>
          ))}
        </div>
      )}
    </section>
  );
}
