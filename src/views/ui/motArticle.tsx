import type { Mot } from '../../models/mot';
import { lectures as lecturesDuDomaine, useBlocsSiPresents } from '../blocsContext';

/**
 * A noun as the learner should learn it: with its article ("la chose"), and its gender written out
 * where "l'" hides it ("l'eau — féminin", the gender smaller).
 */
export function MotArticle({ mot }: { mot: Mot }) {
  // A page drawn on its own (its markup in a test) reads the same services.
  const lectures = useBlocsSiPresents()?.lectures ?? lecturesDuDomaine;
  const { texte, genreEcrit } = lectures.formeArticle(mot);
  return (
    <>
      {texte}
      {genreEcrit !== '' && <span style={{ fontSize: '0.8em', opacity: 0.85 }}>{` — ${genreEcrit}`}</span>}
    </>
  );
}
