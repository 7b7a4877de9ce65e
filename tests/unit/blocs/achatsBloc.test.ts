/*
 * Runs the token and theme-purchase machine on a seeded key-value database and checks what comes
 * out of it: the states it emits, the strings left under jetons and achat_themes, and the events
 * it passes to the studied-theme machine. The machine is a singleton that loads itself on
 * creation, so the start-up helpers seed the engine first, then reset, take the instance and wait
 * until it is idle. States are mostly compared through their text form, which carries class name
 * and values together, so the exact texts pinned near the end support the comparisons made before
 * them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AbandonAchatEvent,
  AchatEchoueState,
  AchatsAccululationJetonsState,
  AchatsBloc,
  AchatsLoadedState,
  AchatsLoadingState,
  type AchatsEvent,
  AchatsThemeEvent,
  ChargementAchatsEvent,
  estDebloque,
  GainJetonsEvent,
  GainRecusEvent,
  JetonsInsuffisantsState,
} from '../../../src/blocs/achatsBloc';
import { LoadStudiedThemeEvent, StudiedThemeBloc, StudiedThemeLoadedState } from '../../../src/blocs/studiedThemeBloc';
import { Corpus } from '../../../src/models/corpus';
import { DBManager } from '../../../src/ressources/DBManager';
import { FIXTURE_ASSETS } from '../../support/nodePlatform';
import { corpus, db_, startEngine, themeLine } from '../helpers/engine';
import { envoyer, suivre } from '../helpers/machines';
import { journal as journalApp } from '../../../src/platform/journal';

/** The 30 words of the fixture dictionary, in order. */
function fixtureMots(): string[] {
  // The trim drops the final line break, which would otherwise add an empty word at the end and
  // make the 30-word theme one entry too long. The word is the part before the first tab; gender
  // and picture are cut off.
  return readFileSync(path.join(FIXTURE_ASSETS, 'assets/dictionnaire/mots.csv'), 'utf8')
    .trim()
    .split('\n')
    .map((l) => l.split('\t')[0]);
}

/** A fresh engine and a fresh token machine, after its first load. */
async function demarrer(keyValues: Record<string, string> = {}, corpusCsv?: string): Promise<AchatsBloc> {
  // The seeding has to come before the new instance: the machine reads its stored values during
  // its first load, and idle() returns once that load is over. Seeded later, the values would be
  // seen only after a ChargementAchatsEvent.
  await startEngine({ keyValues, corpus: corpusCsv });
  AchatsBloc.reset();
  const bloc = AchatsBloc.getInstance();
  await bloc.idle();
  return bloc;
}

/** A fresh engine holding 5 tokens, whose token machine could not read them at its first load. */
async function demarrerSansLecture(): Promise<AchatsBloc> {
  // The stored 5 is what the callers later check for: it must still be there after events sent to
  // a machine that could not read it.
  await startEngine({ keyValues: { jetons: '5' } });
  // The real method is kept before the spy replaces it, so the other keys can still be read
  // through it. Calling getValue by name inside the mock would come back to the mock.
  const lire = DBManager.prototype.getValue;
  const panne = vi.spyOn(DBManager.prototype, 'getValue').mockImplementation(function (this: DBManager, key: string) {
    return key === 'jetons' ? Promise.reject(new Error('lecture impossible')) : lire.call(this, key);
  });
  // The failing read must be in place before the instance is made, because the first load starts
  // with it.
  AchatsBloc.reset();
  const bloc = AchatsBloc.getInstance();
  await bloc.idle();
  // Restored only after the load has failed, so that the test can read the store again through
  // stocke().
  panne.mockRestore();
  return bloc;
}

/**
 * Finds a level or a theme by name in the running engine's corpus. The throw makes a misspelt name
 * stop the test there, instead of sending an event with an undefined group. It needs a started
 * engine, so it cannot be called while the tests are being declared.
 */
function groupe(nom: string): Corpus {
  const trouve = [...corpus().niveaux, ...corpus().categories].find((c) => c.nom === nom);
  if (trouve === undefined) throw new Error(`pas de groupe ${nom}`);
  return trouve;
}

/**
 * Reads both values back as raw strings, past the machine, so a state that looks right but was not
 * stored is noticed. A key that was not written comes back as undefined.
 */
const stocke = async () => ({ jetons: await db_().getValue('jetons'), achat_themes: await db_().getValue('achat_themes') });

/**
 * These four build the expected text from a real state object, so a test names only the numbers
 * and themes: charge(7, ['Fruits']) is the text of a loaded state with 7 tokens and Fruits bought.
 */
const charge = (jetons: number, themes: string[]) => String(new AchatsLoadedState(jetons, themes));
const comptage = (debut: number, fin: number, themes: string[]) => String(new AchatsAccululationJetonsState(debut, fin, themes));
const manque = (jetons: number, themes: string[], manquants: number) => String(new JetonsInsuffisantsState(jetons, themes, manquants));
const echec = (jetons: number, themes: string[]) => String(new AchatEchoueState(jetons, themes));

/** Records the events sent to the studied-theme machine from now on. */
function espionTheme() {
  // The spy has no replacement body, so events are recorded and still reach the studied-theme
  // machine, which really reloads.
  return vi.spyOn(StudiedThemeBloc.getInstance(), 'add');
}

// Spies on prototypes and on the console outlive a test unless restored, and a machine kept as
// singleton would bring its tokens into the next one.
afterEach(() => {
  vi.restoreAllMocks();
  AchatsBloc.reset();
});

describe('AchatsBloc load', () => {
  it('starts loading, then emits the stored values; getInstance keeps the same machine', async () => {
    await startEngine({ keyValues: { jetons: '42', achat_themes: 'Animaux_Fruits' } });
    AchatsBloc.reset();
    const bloc = AchatsBloc.getInstance();
    const vus: string[] = [];
    // Subscribed before the load has finished, so the list holds the loading state as well as the
    // loaded one. The other tests call suivre() on a machine already at rest and see only what
    // follows.
    bloc.subscribe((s) => vus.push(String(s)));
    await bloc.idle();
    expect(vus).toEqual(['AchatsLoadingState', charge(42, ['Animaux', 'Fruits'])]);
    expect(bloc.state).toBeInstanceOf(AchatsLoadedState);
    expect(AchatsBloc.getInstance()).toBe(bloc);
  });

  it.each([
    ['both keys missing', {}],
    ['both keys empty', { jetons: '', achat_themes: '' }],
  ])('%s: 0 tokens and no theme bought', async (_l, keyValues) => {
    const bloc = await demarrer(keyValues);
    expect(String(bloc.state)).toBe(charge(0, []));
  });

  // A count the machine cannot read must not keep the vocabulary screens waiting for it.
  it.each([
    ['12.0', 12],
    ['12.5', 0],
    ['douze', 0],
    ['1e+21', 0],
  ])('a stored count of "%s" loads as %i tokens, with the bought themes', async (texte, jetons) => {
    // Set before the machine starts, since the load that may write to the console runs inside
    // demarrer.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const bloc = await demarrer({ jetons: texte, achat_themes: 'Animaux_Fruits' });
    expect(String(bloc.state)).toBe(charge(jetons, ['Animaux', 'Fruits']));
    // Loading does not write its reading back: "12.5" counts as 0 in the state, yet "12.5" is
    // still what the store holds.
    expect(await stocke()).toEqual({ jetons: texte, achat_themes: 'Animaux_Fruits' });
  });

  it('a reload emits the values stored meanwhile, with no loading state in between', async () => {
    const bloc = await demarrer({ jetons: '5' });
    const vus = suivre(bloc);
    // Written straight to the database, behind the machine's back: it goes on holding 5 until the
    // event makes it read again.
    await db_().saveKeyValue('jetons', '77');
    await db_().saveKeyValue('achat_themes', 'Fruits');
    await envoyer(bloc, new ChargementAchatsEvent());
    expect(vus).toEqual([charge(77, ['Fruits'])]);
  });
});

describe('AchatsBloc before the first load', () => {
  // The events are wrapped in functions because this table is built while the tests are declared,
  // when no engine runs yet and groupe() has no corpus to search.
  it.each([
    ['an unlock', () => new AchatsThemeEvent(groupe('Fruits'))],
    ['a gain', () => new GainJetonsEvent(50)],
    ['an abandon', () => new AbandonAchatEvent()],
    ['a gain received', () => new GainRecusEvent()],
  ])('a failed read of the count keeps it loading; %s then emits and stores nothing', async (_l, event) => {
    const bloc = await demarrerSansLecture();
    // Checks the precondition first: without it, a load that succeeded after all would make the
    // rest of the test say nothing about the unread case.
    expect(bloc.state).toBeInstanceOf(AchatsLoadingState);
    const vus = suivre(bloc);
    const theme = espionTheme();
    await envoyer(bloc, event());
    expect(vus).toEqual([]);
    expect(bloc.state).toBeInstanceOf(AchatsLoadingState);
    // The unread 5 has to survive. Had the gain been counted from 0, the store would now say 50
    // and the 5 tokens would be gone.
    expect(await stocke()).toEqual({ jetons: '5', achat_themes: undefined });
    expect(theme).not.toHaveBeenCalled();
  });

  it('a gain arriving before the load is reported as lost', async () => {
    const log = vi.spyOn(journalApp, 'debug');
    const bloc = await demarrerSansLecture();
    // Forgets what the failed load logged but keeps spying, so the message found below can only
    // come from the gain.
    log.mockClear();
    await envoyer(bloc, new GainJetonsEvent(50));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('50 jetons perdu'));
  });
});

describe('AchatsBloc unlock', () => {
  // A theme made of the whole fixture dictionary, so its price is 30. It can be built while tests
  // are declared, because fixtureMots reads a file and needs no engine.
  const TRENTE = themeLine(1, 'Trente', fixtureMots());

  it('30 tokens and a 30-word theme: unlocked, 0 left, both values stored', async () => {
    const bloc = await demarrer({ jetons: '30' }, TRENTE);
    const vus = suivre(bloc);
    await envoyer(bloc, new AchatsThemeEvent(groupe('Trente')));
    // The limit case: 30 tokens against a price of 30 is enough, and 30 - 30 leaves 0.
    expect(vus).toEqual([charge(0, ['Trente'])]);
    expect(await stocke()).toEqual({ jetons: '0', achat_themes: 'Trente' });
  });

  it('29 tokens and a 30-word theme: 1 missing, nothing stored, no reload; the abandon gives back 29', async () => {
    const log = vi.spyOn(console, 'log');
    const bloc = await demarrer({ jetons: '29' }, TRENTE);
    const theme = espionTheme();
    const vus = suivre(bloc);
    await envoyer(bloc, new AchatsThemeEvent(groupe('Trente')));
    expect(bloc.state).toBeInstanceOf(JetonsInsuffisantsState);
    // Price 30 less the 29 held gives 1 missing. The state keeps the 29 as well, which is how the
    // abandon can return to it without a purchase having touched the count.
    expect((bloc.state as JetonsInsuffisantsState).jetonsManquants).toBe(1);
    expect(await stocke()).toEqual({ jetons: '29', achat_themes: undefined });

    await envoyer(bloc, new AbandonAchatEvent());
    expect(vus).toEqual([manque(29, [], 1), charge(29, [])]);
    // Compares the constructor itself, since toBeInstanceOf would also accept a subclass of the
    // loaded state.
    expect(bloc.state.constructor).toBe(AchatsLoadedState);
    expect(log).toHaveBeenCalledWith('_mapAbandonAchatState');
    expect(theme).not.toHaveBeenCalled();
  });

  // Animaux costs 4: of its six pieces, the empty one and licorne do not count. So 4 tokens leave
  // 0, and 3 tokens are 1 short. Fruits costs 3, hence 3 missing for someone holding none.
  it.each([
    // Animaux lists chien, chat, an empty piece, cheval, vache and licorne; licorne is not in the dictionary.
    ['Animaux', 4, charge(0, ['Animaux'])],
    ['Animaux', 3, manque(3, [], 1)],
    ['Fruits', 0, manque(0, [], 3)],
  ])('the price is the number of dictionary words: %s with %i tokens', async (nom, jetons, attendu) => {
    const bloc = await demarrer({ jetons: String(jetons) });
    await envoyer(bloc, new AchatsThemeEvent(groupe(nom)));
    expect(String(bloc.state)).toBe(attendu);
  });

  it('two purchases in a row: each after the other has stored, names joined by "_" in purchase order', async () => {
    const bloc = await demarrer({ jetons: '10' });
    const vus = suivre(bloc);
    // The second purchase must start from what the first one left: 10 - 3 = 7 after Fruits, then 7
    // - 4 = 3 after Animaux. Started from the same 10, it would end at 6 and lose Fruits from the
    // list.
    await envoyer(bloc, new AchatsThemeEvent(groupe('Fruits')), new AchatsThemeEvent(groupe('Animaux')));
    expect(vus).toEqual([charge(7, ['Fruits']), charge(3, ['Fruits', 'Animaux'])]);
    expect(await stocke()).toEqual({ jetons: '3', achat_themes: 'Fruits_Animaux' });
  });

  it('an unlock makes the studied-theme machine reload, which then offers the bought theme', async () => {
    const bloc = await demarrer({ jetons: '10' });
    const studied = StudiedThemeBloc.getInstance();
    // The studied-theme machine finishes its own first load before the spy is set, so the single
    // call counted below is the one caused by the purchase.
    await studied.idle();
    const envoyes = espionTheme();
    await envoyer(bloc, new AchatsThemeEvent(groupe('Fruits')));
    expect(envoyes).toHaveBeenCalledTimes(1);
    expect(envoyes.mock.calls[0][0]).toBeInstanceOf(LoadStudiedThemeEvent);
    // Waiting for the token machine does not cover the reload it triggered, so the other machine
    // is awaited too before its state is read.
    await studied.idle();
    const state = studied.state as StudiedThemeLoadedState;
    // Niveau 1 is offered without being bought, Fruits because it now is; Animaux stays out.
    expect(state.themesAccessibles.map((t) => t.nom)).toEqual(['Niveau 1', 'Fruits']);
  });

  // The verb has to match how the list gets written: a missing key is inserted, an existing one
  // updated. A trigger on the other verb would not fire and the purchase would succeed.
  it.each([
    ['a new bought list', {}, 'INSERT'],
    ['a longer bought list', { achat_themes: 'Animaux' }, 'UPDATE'],
  ])('the write of %s fails: neither value changes, nothing is reloaded, and the machine says so', async (_l, avant, verbe) => {
    const bloc = await demarrer({ jetons: '10', ...avant });
    const deja = await stocke();
    // The second of the two writes fails in the engine itself, after the token count has been written.
    await db_().database.execute(
      `CREATE TRIGGER refus BEFORE ${verbe} ON keyValue WHEN NEW.key = 'achat_themes' BEGIN SELECT RAISE(ABORT, 'disque plein'); END`,
    );
    const theme = espionTheme();
    const vus = suivre(bloc);
    await envoyer(bloc, new AchatsThemeEvent(groupe('Fruits')));
    // Shows that the two writes stand or fall together: the count, already written as 7, is back
    // at 10 once the list is refused.
    expect(await stocke()).toEqual(deja);
    // The stored text can serve as a one-element list here because the table seeds at most one
    // theme, so there is no "_" to split on.
    const themes = deja.achat_themes === undefined ? [] : [deja.achat_themes];
    expect(vus).toEqual([echec(10, themes)]);
    expect(bloc.state).toBeInstanceOf(AchatEchoueState);
    expect(theme).not.toHaveBeenCalled();

    // Closing the message settles on the same values; a later unlock goes through.
    await envoyer(bloc, new AbandonAchatEvent());
    // The failure state still carries 10 tokens and the old themes, so leaving it needs no new
    // purchase or repayment.
    expect(String(bloc.state)).toBe(charge(10, themes));
    // Without this the next unlock would meet the same trigger and fail again.
    await db_().database.execute('DROP TRIGGER refus');
    await envoyer(bloc, new AchatsThemeEvent(groupe('Fruits')));
    expect(String(bloc.state)).toBe(charge(7, [...themes, 'Fruits']));
    expect(await stocke()).toEqual({ jetons: '7', achat_themes: [...themes, 'Fruits'].join('_') });
  });

  it.each([
    ['a theme already bought', 'Animaux'],
    ['a level', 'Niveau 1'],
    ['a theme without words', 'Vide'],
  ])('%s is refused: current values re-emitted, nothing stored, no reload', async (_l, nom) => {
    // 100 tokens are far more than any price here, so a refusal cannot be put down to a lack of
    // tokens.
    const bloc = await demarrer({ jetons: '100', achat_themes: 'Animaux' });
    const theme = espionTheme();
    const vus = suivre(bloc);
    await envoyer(bloc, new AchatsThemeEvent(groupe(nom)));
    // A refusal still emits one state, equal to the one before it, so a screen waiting for an
    // answer gets one.
    expect(vus).toEqual([charge(100, ['Animaux'])]);
    expect(bloc.state.constructor).toBe(AchatsLoadedState);
    expect(await stocke()).toEqual({ jetons: '100', achat_themes: 'Animaux' });
    expect(theme).not.toHaveBeenCalled();
  });
});

describe('AchatsBloc gain and count-up', () => {
  it('10 tokens and a video: count-up 10 to 60, "60" stored before the counter ends, then loaded with 60', async () => {
    const bloc = await demarrer({ jetons: '10', achat_themes: 'Fruits' });
    const vus = suivre(bloc);
    await envoyer(bloc, new GainJetonsEvent(50));
    expect(vus).toEqual([comptage(10, 60, ['Fruits'])]);
    // The sum is stored while the count-up is still the current state, so 60 is kept even if the
    // counter never reports its end.
    expect(await stocke()).toEqual({ jetons: '60', achat_themes: 'Fruits' });

    // Each counter on screen reports its end; only the first has an effect.
    await envoyer(bloc, new GainRecusEvent(), new GainRecusEvent());
    // The first GainRecusEvent leaves the count-up for the loaded state; the second then finds
    // nothing running and adds no third entry.
    expect(vus).toEqual([comptage(10, 60, ['Fruits']), charge(60, ['Fruits'])]);
    expect(bloc.state.constructor).toBe(AchatsLoadedState);
  });

  it.each([
    ['a plain loaded state', (): AchatsEvent[] => [], AchatsLoadedState],
    ['a not-enough-tokens state', (): AchatsEvent[] => [new AchatsThemeEvent(groupe('Fruits'))], JetonsInsuffisantsState],
  ])('GainRecusEvent in %s emits nothing', async (_l, avant, classe) => {
    // One token is enough for neither theme: Fruits costs 3, so the second case lands in the
    // not-enough-tokens state. With 3 or more the theme would simply be bought.
    const bloc = await demarrer({ jetons: '1' });
    await envoyer(bloc, ...avant());
    expect(bloc.state.constructor).toBe(classe);
    const vus = suivre(bloc);
    await envoyer(bloc, new GainRecusEvent());
    expect(vus).toEqual([]);
  });

  it('two gains in a row add up: the second starts from the pending end, and the sum is stored', async () => {
    const bloc = await demarrer({ jetons: '10' });
    const vus = suivre(bloc);
    await envoyer(bloc, new GainJetonsEvent(50), new GainJetonsEvent(50));
    // The second gain counts from 60, the end of the first, and not from the 10 still shown at its
    // start; otherwise both would end at 60 and 50 tokens would vanish.
    expect(vus).toEqual([comptage(10, 60, []), comptage(60, 110, [])]);
    expect(await stocke()).toEqual({ jetons: '110', achat_themes: undefined });
    await envoyer(bloc, new GainRecusEvent());
    expect(String(bloc.state)).toBe(charge(110, []));
  });

  // In both cases the end value of the count-up is what counts, whatever the screen shows at that
  // moment: 50 - 4 for Animaux leaves 46, and an abandon leaves the full 50.
  it.each([
    [
      'an unlock spends the pending gain',
      () => new AchatsThemeEvent(groupe('Animaux')),
      charge(46, ['Animaux']),
      { jetons: '46', achat_themes: 'Animaux' },
    ],
    ['an abandon settles on the pending end', () => new AbandonAchatEvent(), charge(50, []), { jetons: '50', achat_themes: undefined }],
  ])('during a count-up from 0 to 50, %s', async (_l, event, attendu, valeurs) => {
    const bloc = await demarrer();
    await envoyer(bloc, new GainJetonsEvent(50));
    await envoyer(bloc, event());
    expect(String(bloc.state)).toBe(attendu);
    expect(await stocke()).toEqual(valeurs);
  });

  it('a failed write of the gain is logged, and the count-up still runs', async () => {
    const bloc = await demarrer({ jetons: '10' });
    const erreur = new Error('disque plein');
    // Only the next call is rejected, and the spy is set after the start, so the rejected write is
    // the gain's.
    vi.spyOn(db_(), 'saveKeyValue').mockRejectedValueOnce(erreur);
    const log = vi.spyOn(journalApp, 'debug');
    await envoyer(bloc, new GainJetonsEvent(50));
    expect(String(bloc.state)).toBe(comptage(10, 60, []));
    // Polled rather than checked at once, because the log entry may come after the machine is
    // already idle.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('60 jetons'), erreur));
    // The state and the store differ here: the count-up runs to 60 while the store still says 10.
    expect(await stocke()).toEqual({ jetons: '10', achat_themes: undefined });
  });
});

// The layout matters down to spaces and line breaks: each expected text is compared whole.
describe('AchatsBloc text forms', () => {
  it.each([
    [new ChargementAchatsEvent(), 'chargementAchatsEvent'],
    [new AchatsThemeEvent(new Corpus('Animaux')), 'AchatTheme { corpus: Animaux }'],
    [new GainJetonsEvent(50), 'GainJetonsEvent { jetons: 50 }'],
    [new GainRecusEvent(), 'GainRecusEvent'],
    [new AbandonAchatEvent(), 'AbandonAchatEvent'],
    [new AchatsLoadingState(), 'AchatsLoadingState'],
    [new AchatsLoadedState(12, ['Animaux', 'Fruits']), 'AchatsLoadedState {\n      jetons: 12,\n      themeAchetes: [Animaux, Fruits],\n    }'],
    [new AchatsLoadedState(0, []), 'AchatsLoadedState {\n      jetons: 0,\n      themeAchetes: [],\n    }'],
    [
      new JetonsInsuffisantsState(29, ['Fruits'], 1),
      'JetonsInsuffisantsState {\n      jetons: 29,\n      themeAchetes: [Fruits],\n      jetonsManquants: 1,\n    }',
    ],
    [new AchatEchoueState(10, ['Fruits']), 'AchatEchoueState {\n      jetons: 10,\n      themeAchetes: [Fruits],\n    }'],
    [
      new AchatsAccululationJetonsState(10, 60, ['Animaux']),
      'AchatsAccululationJetonsState {\n      jetonsDebut: 10,\n      jetonsFin: 60,\n      themeAchetes: [Animaux],\n    }',
    ],
  ])('%s', (objet, texte) => {
    expect(String(objet)).toBe(texte);
  });
});

// A level is open whatever was bought, and a theme only if its exact name is in the list. "Mon
// Niveau 2" contains the word but does not start with it, so it has to be bought like a theme.
describe('estDebloque', () => {
  it.each([
    ['Niveau 1', [], true],
    ['Animaux', ['Fruits', 'Animaux'], true],
    ['Animaux', ['Fruits'], false],
    ['Animaux', [], false],
    // Only a name that begins with "Niveau " is a level.
    ['Mon Niveau 2', [], false],
  ])('%s with %j bought: %s', (nom, achetes, attendu) => {
    expect(estDebloque(new Corpus(nom), achetes)).toBe(attendu);
  });
});
