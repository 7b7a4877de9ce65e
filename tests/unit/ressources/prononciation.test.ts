/*
 * Checks what text reaches the test platform's speech recorder for a noun, and when an answer
 * triggers it. The words pass through `prononcer` directly, or through the `lectures` and
 * `actions` doors that views use, and land in `p.speech.dits`. The elision list is static state,
 * so it is cleared around every test and reloaded from an overridden asset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Mot } from '../../../src/models/mot';
import { CHEMIN_ELISION, Elisions } from '../../../src/ressources/elisions';
import {
  CLE_PRONONCER_APRES_REPONSE,
  prononcer,
  prononcerApresReponse,
  prononcerSiDemande,
  reglerPrononcerApresReponse,
} from '../../../src/ressources/prononciation';
import { actions, lectures } from '../../../src/views/blocsContext';
import { setupTestPlatform, type TestPlatform } from '../../support/nodePlatform';

let p: TestPlatform;
beforeEach(async () => {
  Elisions.reset();
  p = setupTestPlatform();
  // The word list's marks: "homme" takes "l'", "héros" does not, "œil" does.
  p.assets.overrides.set(CHEMIN_ELISION, 'eau\nhomme\nœil\narbre\n');
  // Loading comes after the override is set, since the marks are read from that path.
  await Elisions.charger();
});
afterEach(() => Elisions.reset());

describe('the word said aloud', () => {
  const cas: ReadonlyArray<readonly [Mot, string]> = [
    [new Mot('chose', 'f'), 'la chose'],
    [new Mot('temps', 'm'), 'le temps'],
    [new Mot('eau', 'f'), "l'eau"],
    [new Mot('homme', 'm'), "l'homme"],
    [new Mot('œil', 'm'), "l'œil"],
    [new Mot('héros', 'm'), 'le héros'],
    [new Mot('hache', 'f'), 'la hache'],
  ];
  it.each(cas)('%s is said "%s"', (mot, texte) => {
    prononcer(mot);
    expect(p.speech.dits).toEqual([texte]);
  });

  // A missing voice drops the word without throwing. The availability is read afresh at each call,
  // so switching `voix` back on shows at once.
  it('says nothing without a French voice, and the door says so', () => {
    p.speech.voix = false;
    prononcer(new Mot('chose', 'f'));
    expect(p.speech.dits).toEqual([]);
    expect(lectures.voixDisponible()).toBe(false);
    p.speech.voix = true;
    expect(lectures.voixDisponible()).toBe(true);
  });

  it('the door tells when the voice appears', () => {
    const vus: boolean[] = [];
    const stop = lectures.ecouterVoix(() => vus.push(lectures.voixDisponible()));
    p.speech.voix = false;
    p.speech.voix = true;
    // After `stop`, the third change must go unheard, which leaves two entries in `vus`.
    stop();
    p.speech.voix = false;
    expect(vus).toEqual([false, true]);
  });
});

describe('"Prononcer après chaque réponse"', () => {
  it('is off by default: an answer says nothing', () => {
    expect(prononcerApresReponse()).toBe(false);
    prononcerSiDemande(new Mot('arbre', 'm'));
    expect(p.speech.dits).toEqual([]);
  });

  it('turned on, each answer says its word; kept on the device; turned off again, silence', () => {
    actions.reglerPrononcerApresReponse(true);
    expect(p.device.read(CLE_PRONONCER_APRES_REPONSE)).toBe('1');
    expect(lectures.prononcerApresReponse()).toBe(true);
    actions.prononcerSiDemande(new Mot('arbre', 'm'));
    actions.prononcerSiDemande(new Mot('table', 'f'));
    reglerPrononcerApresReponse(false);
    // Off is stored as an absent key, not as '0', so the device looks as it did before the setting
    // was touched.
    expect(p.device.read(CLE_PRONONCER_APRES_REPONSE)).toBeNull();
    prononcerSiDemande(new Mot('chose', 'f'));
    expect(p.speech.dits).toEqual(["l'arbre", 'la table']);
  });
});
