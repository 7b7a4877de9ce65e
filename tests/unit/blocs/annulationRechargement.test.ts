/*
 * Checks that an answer can no longer be taken back once the data has been loaded afresh. An
 * answer is given and put away, which leaves an undo offer under CLE_ANNULATION on the test
 * device. One of the reloads in the table then runs, and the offer must be gone both from the
 * device and from offreDuDemarrage. An undo event sent afterwards must leave the tables as the
 * reload left them. The last test asks for the reload while the answer is still being handled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AnnulerReponseEvent, CarteRangeeEvent, type DeckBloc, DeckLoadedState, ReponseEvent } from '../../../src/blocs/deckBloc';
import { decalerJour, importerFichierSauvegarde, rechargerSiNouveauJour, restaurerSauvegardeAuto } from '../../../src/blocs/rechargement';
import { CLE_ANNULATION, offreDuDemarrage } from '../../../src/ressources/annulationGardee';
import { exporterSauvegarde, lireSauvegarde } from '../../../src/ressources/sauvegarde';
import { ecrireSauvegardeAuto, listerSauvegardesAuto } from '../../../src/ressources/sauvegardesAuto';
import { setupDefinitionPlatform, type DefinitionPlatform } from '../../support/nodeDefinitionPlatform';
import type { TestPlatform } from '../../support/nodePlatform';
import { demarrerDeck, JOUR, resetEngine, rowDue } from '../helpers/engine';
import { envoyer } from '../helpers/machines';
import { tables } from '../helpers/magasin';

const now = new Date(2024, 2, 15, 14, 30);
let f: DefinitionPlatform | undefined;

afterEach(() => {
  resetEngine();
  f?.cleanup();
  f = undefined;
});

const dessus = (deck: DeckBloc) => {
  const cards = (deck.state as DeckLoadedState).cards;
  return cards[cards.length - 1];
};

/** Every reload of everything, done while the last answer is still offered for undo. */
const rechargements: [string, (p: TestPlatform) => Promise<unknown>][] = [
  [
    'a picked backup imported',
    async () => {
      const lecture = lireSauvegarde(await exporterSauvegarde());
      if (!lecture.ok) throw new Error(lecture.raison);
      expect(await importerFichierSauvegarde(lecture.contenu)).toBeNull();
    },
  ],
  [
    'an automatic backup restored',
    async () => {
      await ecrireSauvegardeAuto();
      const [s] = await listerSauvegardesAuto();
      expect(await restaurerSauvegardeAuto(s.nom)).toBeNull();
    },
  ],
  ['the debug day shift', () => decalerJour(1)],
  [
    'a new day',
    async (p) => {
      // The clock stands at 14:30 on 15 March, so one day more lands on the 16th and the check for
      // a new day has to answer true; otherwise this entry would test no reload at all.
      p.clock.advance(JOUR);
      expect(await rechargerSiNouveauJour()).toBe(true);
    },
  ],
];

describe('a reload of everything ends the undo offer', () => {
  it.each(rechargements)('%s: the offer is gone, in memory and on the device, and "Annuler" takes nothing back', async (_cas, recharger) => {
    f = setupDefinitionPlatform();
    const { p, deck } = await demarrerDeck({ now, cartes: [rowDue('chien', now, 3, JOUR), rowDue('table', now, 50)] });
    await envoyer(deck, new ReponseEvent(dessus(deck).mot.genre), new CarteRangeeEvent());
    // The answer's transaction committed: its offer is kept on the device.
    expect(p.device.read(CLE_ANNULATION)).not.toBeNull();
    await recharger(p);
    await deck.idle();
    expect(p.device.read(CLE_ANNULATION)).toBeNull();
    expect(offreDuDemarrage(p.clock.now().getTime())).toBeUndefined();
    // Read after the reload rather than before the answer: a reload may change rows itself, and
    // the undo is measured against what it left.
    const apres = await tables();
    await envoyer(deck, new AnnulerReponseEvent());
    expect(await tables()).toEqual(apres);
  });

  it('an answer whose transaction commits during the reload keeps no offer either', async () => {
    f = setupDefinitionPlatform();
    const { p, deck } = await demarrerDeck({ now, cartes: [rowDue('chien', now, 3, JOUR)] });
    // Not awaited: the reload is asked for while the answer is on its way to the store.
    deck.add(new ReponseEvent(dessus(deck).mot.genre));
    await decalerJour(1);
    // The put-away arrives after the reload, late for the card it belongs to; it must not bring
    // the offer back.
    await envoyer(deck, new CarteRangeeEvent());
    expect(p.device.read(CLE_ANNULATION)).toBeNull();
    const apres = await tables();
    await envoyer(deck, new AnnulerReponseEvent());
    expect(await tables()).toEqual(apres);
  });
});
