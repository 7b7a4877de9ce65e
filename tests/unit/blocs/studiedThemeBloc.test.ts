/*
 * Exercises StudiedThemeBloc, which settles the level or bought theme being studied and supplies
 * its new cards, on an engine started for the test. The bloc is reached through getInstance, so
 * startEngine has to run first; events are then queued and idle is awaited before the state is
 * read. A synthetic dictionary of 13,775 words serves the long level orders, and the 30-word
 * fixture serves the tests that name exact words. The last group adds DeckBloc, because answers
 * given there finish a level and a change of theme in turn alters the deck.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnnulerReponseEvent, CarteRangeeEvent, DeckBloc, DeckLoadedState, ReponseEvent } from '../../../src/blocs/deckBloc';
import {
  ChangeStudiedThemeEvent,
  LoadStudiedThemeEvent,
  StudiedThemeBloc,
  StudiedThemeLoadedState,
  StudiedThemeLoadingState,
  type StudiedThemeState,
} from '../../../src/blocs/studiedThemeBloc';
import { Carte } from '../../../src/models/carte';
import { Corpus } from '../../../src/models/corpus';
import { setAnalyticsSink } from '../../../src/ressources/analytics';
import { CardsProvider } from '../../../src/ressources/cardsProvider';
import { DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import type { Mot } from '../../../src/models/mot';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { FIXTURE_ASSETS, syntheticDictionary } from '../../support/nodePlatform';
import { cards, corpus, db_, JOUR, rowDue, startEngine, themeLine } from '../helpers/engine';
import { envoyer } from '../helpers/machines';

const now = new Date(2024, 2, 15, 14, 30);
const appris = (mots: string[]) => mots.map((m) => rowDue(m, now, 3, -2 * JOUR));
const motsDe = (debut: number, fin: number) => Array.from({ length: fin - debut + 1 }, (_, i) => `mot${debut + i}`);
const noms = (themes: readonly Corpus[]) => themes.map((t) => t.nom);
const motDe = (texte: string) => (DictionnaireMots.getInstance() as DictionnaireMots).getMot(texte) as Mot;

/** The 30 words of the fixture dictionary, in order. */
function fixtureMots(): string[] {
  // Trimming first drops a final newline, which would otherwise add an empty word; the word is the
  // text before the first tab.
  return readFileSync(path.join(FIXTURE_ASSETS, 'assets/dictionnaire/mots.csv'), 'utf8')
    .trim()
    .split('\n')
    .map((l) => l.split('\t')[0]);
}

/**
 * The words are numbered from 9000 up, far past the mot1 to mot75 that troisNiveauxAppris gives
 * cards to, so no theme starts partly learned unless a test asks for it through extra.
 */
const THEMES = [
  themeLine(1, 'T1', ['mot9000', 'mot9001', 'mot9002']),
  themeLine(2, 'T2', ['mot9100', 'mot9101', 'mot9102']),
  themeLine(3, 'T3', ['mot9200']),
].join('\n');

/** A full dictionary, levels 1 to 3 learned, T1 and T2 bought (in the other order), T3 locked. */
async function troisNiveauxAppris(extra: string[] = []) {
  // The stored purchases name T2 before T1 and add a name that no theme has: the accessible list
  // must follow the file's order and leave Inconnu out. With cards for mot1 to mot75, the first
  // level with something to learn is Niveau 4.
  await startEngine({
    now,
    mots: syntheticDictionary(13_775),
    corpus: THEMES,
    images: 'T1\tpic1\n',
    cartes: appris([...motsDe(1, 75), ...extra]),
    keyValues: { achat_themes: 'T2_T1_Inconnu' },
  });
  return chargee();
}

async function chargee(): Promise<StudiedThemeBloc> {
  // The first getInstance after startEngine creates the bloc and sets its first load going, so no
  // event is added here; idle waits for that load to end.
  const bloc = StudiedThemeBloc.getInstance();
  await bloc.idle();
  return bloc;
}

function etat(bloc: StudiedThemeBloc): StudiedThemeLoadedState {
  expect(bloc.state).toBeInstanceOf(StudiedThemeLoadedState);
  return bloc.state as StudiedThemeLoadedState;
}

async function changer(bloc: StudiedThemeBloc, nom: string) {
  const theme = [...corpus().niveaux, ...corpus().categories].find((t) => t.nom === nom) as Corpus;
  await envoyer(bloc, new ChangeStudiedThemeEvent(theme));
}

// The analytics sink outlives a test, so a mock left in place would go on receiving reports from
// later ones; a spied getter would stay spied likewise.
afterEach(() => {
  vi.restoreAllMocks();
  setAnalyticsSink(undefined);
});

describe('StudiedThemeBloc load', () => {
  it('fresh install: loading, then Niveau 1 active and alone accessible', async () => {
    await startEngine({ now });
    const bloc = StudiedThemeBloc.getInstance();
    const vus: StudiedThemeState[] = [];
    bloc.subscribe((s) => vus.push(s));
    await bloc.idle();
    expect(vus.map(String)).toEqual(['StudiedThemeLoadingState', 'StudiedThemeLoadedState']);
    expect(etat(bloc).activeTheme.nom).toBe('Niveau 1');
    expect(noms(etat(bloc).themesAccessibles)).toEqual(['Niveau 1']);
    expect(StudiedThemeBloc.getInstance()).toBe(bloc);
  });

  it('levels 1 to 3 learned, T1 and T2 bought: [Niveau 4, T1, T2] in file order, Niveau 4 active', async () => {
    const bloc = await troisNiveauxAppris();
    expect(noms(etat(bloc).themesAccessibles)).toEqual(['Niveau 4', 'T1', 'T2']);
    expect(etat(bloc).activeTheme.nom).toBe('Niveau 4');
    expect(etat(bloc).themesAccessibles[1].image).toBe('pic1');
  });

  it('is created without counting over the cards: the counts wait for the purchases and take the collection as it is then', async () => {
    await startEngine({
      now,
      mots: syntheticDictionary(13_775),
      corpus: THEMES,
      images: 'T1\tpic1\n',
      cartes: appris(motsDe(1, 75)),
      keyValues: { achat_themes: 'T2_T1_Inconnu' },
    });
    // Spying on the prototype's getter catches reads through any provider instance, and the real
    // getter still runs, so the load works on true data.
    const compte = vi.spyOn(CardsProvider.prototype, 'toutesLesCartes', 'get');
    const bloc = StudiedThemeBloc.getInstance();
    // Created in the first drawing of the screens: nothing is counted there.
    expect(compte).not.toHaveBeenCalled();
    // Level 4 gets a card for each of its words while the purchases are being read.
    const niveau4 = corpus().niveaux[3];
    // No await stands between getInstance and this call, so the cards are in place before the load
    // can resume. A count made at creation would still offer Niveau 4; the later count finds it
    // full and Niveau 5 takes its place.
    cards().addNewCards(
      niveau4.mots.map((m) => Carte.fromJson(m, new Date(now.getTime() - JOUR), new Date(now.getTime() + JOUR), true, niveau4.nom)),
    );
    await bloc.idle();
    expect(compte).toHaveBeenCalled();
    expect(noms(etat(bloc).themesAccessibles)).toEqual(['Niveau 5', 'T1', 'T2']);
  });

  it('a bought theme whose words all have cards is not accessible', async () => {
    const bloc = await troisNiveauxAppris(['mot9000', 'mot9001', 'mot9002']);
    expect(noms(etat(bloc).themesAccessibles)).toEqual(['Niveau 4', 'T2']);
  });

  it('nothing left to learn anywhere: the load emits nothing and no card is handed out', async () => {
    const mots = fixtureMots();
    await startEngine({ now, cartes: appris(mots) });
    const bloc = await chargee();
    // With a card for all 30 words there is no theme to make active, so the loading state is also
    // the final one. The calls below must cope with it: no cards, and a completion check that
    // changes nothing.
    expect(bloc.state).toBeInstanceOf(StudiedThemeLoadingState);
    expect(bloc.getNextStudyingCards(5)).toEqual([]);
    bloc.ckeckCurrentThemeCompleted();
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(StudiedThemeLoadingState);
  });

  it('a reload after a purchase makes the first unfinished level active again', async () => {
    const bloc = await troisNiveauxAppris();
    await changer(bloc, 'T2');
    expect(etat(bloc).activeTheme.nom).toBe('T2');
    bloc.add(new LoadStudiedThemeEvent());
    await bloc.idle();
    expect(etat(bloc).activeTheme.nom).toBe('Niveau 4');
  });
});

describe('StudiedThemeBloc change and ordering', () => {
  it('a change keeps the accessible list, by reference, and may pick a theme outside it', async () => {
    const bloc = await troisNiveauxAppris();
    const liste = etat(bloc).themesAccessibles;
    await changer(bloc, 'Niveau 9');
    expect(etat(bloc).activeTheme.nom).toBe('Niveau 9');
    // toBe compares identity: the change must pass on the same array, not an equal copy. Niveau 9
    // is not in that array.
    expect(etat(bloc).themesAccessibles).toBe(liste);
  });

  it('a change before the first load is ignored', async () => {
    // Learning all the fixture words keeps the bloc in its loading state, which gives a steady way
    // to send a change with no loaded state to build on.
    await startEngine({ now, cartes: appris(fixtureMots()) });
    const bloc = await chargee();
    bloc.add(new ChangeStudiedThemeEvent(corpus().niveaux[0]));
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(StudiedThemeLoadingState);
  });

  // The order is the active theme, then the other accessible bought themes, then the unfinished
  // levels from low to high, with the active one not repeated. With T2 active, T1 comes second and
  // Niveau 4 third. Niveau 2 leads its list though fully learned, since the active theme is not
  // filtered, while Niveau 1 and Niveau 3 stay out.
  it.each([
    ['Niveau 4', ['Niveau 4', 'T1', 'T2', 'Niveau 5', 'Niveau 6', 'Niveau 7', 'Niveau 8', 'Niveau 9', 'Niveau 10', 'Niveau 11', 'Niveau 12']],
    ['T2', ['T2', 'T1', 'Niveau 4', 'Niveau 5', 'Niveau 6', 'Niveau 7', 'Niveau 8', 'Niveau 9', 'Niveau 10', 'Niveau 11', 'Niveau 12']],
    [
      'Niveau 2',
      ['Niveau 2', 'T1', 'T2', 'Niveau 4', 'Niveau 5', 'Niveau 6', 'Niveau 7', 'Niveau 8', 'Niveau 9', 'Niveau 10', 'Niveau 11', 'Niveau 12'],
    ],
  ])('with %s active the order is %j', async (actif, attendu) => {
    const bloc = await troisNiveauxAppris();
    await changer(bloc, actif);
    expect(noms(bloc._orderNextThemes())).toEqual(attendu);
  });

  it('levels are filtered when the order is asked for, not at load', async () => {
    const bloc = await troisNiveauxAppris();
    // These 100 cards cover the words of Niveau 4 after the load listed it as accessible. It still
    // comes first while active and drops out once T1 is active; new, unanswered cards are enough
    // for that.
    cards().addNewCards(motsDe(76, 175).map((m) => Carte.newCarte(motDe(m), 'Niveau 4')));
    expect(noms(bloc._orderNextThemes()).slice(0, 4)).toEqual(['Niveau 4', 'T1', 'T2', 'Niveau 5']);
    await changer(bloc, 'T1');
    expect(noms(bloc._orderNextThemes()).slice(0, 3)).toEqual(['T1', 'T2', 'Niveau 5']);
  });
});

describe('StudiedThemeBloc new cards', () => {
  it('A and B from the active theme, then C from the next: [C, B, A], new cards of their theme, not added', async () => {
    // mot9100 already has a card, so T2 can give mot9101 and mot9102, and the third card has to
    // come from T1, next in order. The result is reversed, last chosen first: mot9000, mot9102,
    // mot9101.
    const bloc = await troisNiveauxAppris(['mot9100']);
    await changer(bloc, 'T2');
    const avant = cards().toutesLesCartes.length;
    const nouvelles = bloc.getNextStudyingCards(3);
    expect(nouvelles.map((c) => [c.mot.mot, c.categorie])).toEqual([
      ['mot9000', 'T1'],
      ['mot9102', 'T2'],
      ['mot9101', 'T2'],
    ]);
    expect(nouvelles.every((c) => c.nouvelleCarte && c.etudie && c.lastReview === undefined)).toBe(true);
    expect(nouvelles[0].mot).toBe(motDe('mot9000'));
    expect(cards().toutesLesCartes).toHaveLength(avant);
  });

  it.each([[0], [-2]])('a count of %i gives nothing', async (n) => {
    const bloc = await troisNiveauxAppris();
    expect(bloc.getNextStudyingCards(n)).toEqual([]);
  });

  it('nothing before the first load', async () => {
    await startEngine({ now });
    const bloc = StudiedThemeBloc.getInstance();
    expect(bloc.getNextStudyingCards(3)).toEqual([]);
    await bloc.idle();
    expect(bloc.getNextStudyingCards(3)).toHaveLength(3);
  });

  it('a word that has a card, or was chosen earlier in the same call, is not handed out again; locked themes supply nothing', async () => {
    // fixture: Animaux (chien, chat, cheval, vache) is bought, Fruits is not; both sets are also level 2 words
    await startEngine({ now, cartes: appris(['maison', 'eau', 'porte', 'voiture', 'main', 'chien']), keyValues: { achat_themes: 'Animaux' } });
    const bloc = await chargee();
    expect(noms(etat(bloc).themesAccessibles)).toEqual(['Niveau 2', 'Animaux']);
    // 100 is more than can be supplied: 30 fixture words less the 6 with cards leave 24, that is
    // 19 for Niveau 2 and 5 for Niveau 3. The reverse restores the order in which the words were
    // chosen.
    const nouvelles = bloc.getNextStudyingCards(100).reverse();
    // Niveau 2 without chien, then Animaux (whose words Niveau 2 already handed out: no second
    // card for the same word), then Niveau 3.
    expect(nouvelles.map((c) => `${c.mot.mot}/${c.categorie}`)).toEqual(
      [
        ...['nuit', 'homme', 'femme', 'jour', 'temps', 'enfant', 'chat', 'pomme', 'poire', 'banane'],
        ...['cheval', 'vache', 'livre', 'table', 'chaise', 'arbre', 'fleur', 'soleil', 'lune'],
      ]
        .map((m) => `${m}/Niveau 2`)
        .concat(['pain', 'fromage', 'œil', 'sœur', 'frère'].map((m) => `${m}/Niveau 3`)),
    );
    expect(new Set(nouvelles.map((c) => c.mot.mot)).size).toBe(nouvelles.length);
  });
});

describe('StudiedThemeBloc completion', () => {
  async function niveau1PresqueFini() {
    await startEngine({ now, cartes: appris(['maison', 'eau', 'porte', 'voiture']) });
    const bloc = await chargee();
    // This card must come after the load: Niveau 1 became active because main had no card then.
    // All five words now have cards, yet this one is still new, so the level is not finished.
    const main = Carte.newCarte(motDe('main'), 'Niveau 1');
    cards().addNewCards([main]);
    return { bloc, main };
  }

  it('waits while a card of the theme is still new, then moves on and reports the old theme', async () => {
    const { bloc, main } = await niveau1PresqueFini();
    const themeFini = vi.fn();
    setAnalyticsSink({ themeFini, revisionsFinies: vi.fn(), logAppOpen: vi.fn(), commencerRevision: vi.fn(), logErreur: vi.fn() });
    const vus: string[] = [];
    bloc.listen((s) => vus.push((s as StudiedThemeLoadedState).activeTheme.nom));
    bloc.ckeckCurrentThemeCompleted();
    await bloc.idle();
    expect(vus).toEqual([]);
    expect(themeFini).not.toHaveBeenCalled();

    // The provider holds this same object, so changing the flag here changes the collection that
    // the next check reads.
    main.nouvelleCarte = false;
    bloc.ckeckCurrentThemeCompleted();
    await bloc.idle();
    // the report names the theme that was active when the check ran
    expect(themeFini.mock.calls).toEqual([['Niveau 1']]);
    expect(vus).toEqual(['Niveau 2']);
    expect(noms(etat(bloc).themesAccessibles)).toEqual(['Niveau 1']);
  });

  it('a finished theme with nothing else to learn stays active', async () => {
    const mots = fixtureMots();
    // 29 of the 30 words have cards, which leaves Niveau 3 active with one word to learn. Once
    // that word is learned too there is no theme to move to.
    await startEngine({ now, cartes: appris(mots.slice(0, -1)) });
    const bloc = await chargee();
    expect(etat(bloc).activeTheme.nom).toBe('Niveau 3');
    const derniere = Carte.newCarte(motDe(mots[mots.length - 1]), 'Niveau 3');
    derniere.nouvelleCarte = false;
    cards().addNewCards([derniere]);
    const vus: StudiedThemeState[] = [];
    bloc.listen((s) => vus.push(s));
    bloc.ckeckCurrentThemeCompleted();
    await bloc.idle();
    expect(vus).toEqual([]);
  });
});

describe('StudiedThemeBloc completion skips finished groups', () => {
  /** [Niveau 4, T1, T2] accessible, then every word of T1 and T2 learned meanwhile. */
  async function deuxThemesFinis(actif: string) {
    const bloc = await troisNiveauxAppris();
    // Learned after the load, so T1 and T2 are still in the accessible list though finished. The
    // prefix splits the words: mot9000 to mot9002 go to T1, the rest to T2.
    const apprises = ['mot9000', 'mot9001', 'mot9002', 'mot9100', 'mot9101', 'mot9102'].map((m) => {
      const carte = Carte.newCarte(motDe(m), m.startsWith('mot90') ? 'T1' : 'T2');
      carte.nouvelleCarte = false;
      return carte;
    });
    cards().addNewCards(apprises);
    await changer(bloc, actif);
    return bloc;
  }

  it.each([['T1'], ['T2']])('with %s active and both bought themes finished, answer after answer moves on once, to Niveau 4', async (actif) => {
    const bloc = await deuxThemesFinis(actif);
    const themeFini = vi.fn();
    setAnalyticsSink({ themeFini, revisionsFinies: vi.fn(), logAppOpen: vi.fn(), commencerRevision: vi.fn(), logErreur: vi.fn() });
    const vus: string[] = [];
    bloc.listen((s) => vus.push((s as StudiedThemeLoadedState).activeTheme.nom));
    // The first check must pass over the other finished theme and go straight to Niveau 4. The
    // next three find that level unfinished and do nothing; a bounce between T1 and T2 would show
    // as extra entries.
    for (let i = 0; i < 4; i++) {
      bloc.ckeckCurrentThemeCompleted();
      await bloc.idle();
    }
    expect(vus).toEqual(['Niveau 4']);
    expect(themeFini.mock.calls).toEqual([[actif]]);
  });
});

describe("StudiedThemeBloc keeps the level of today's new words", () => {
  /** Start-up with the deck and the studied theme settled, as the root page leaves them. */
  async function deckPret(keyValues: Record<string, string> = {}) {
    await startEngine({ now, keyValues });
    const deck = DeckBloc.getInstance();
    await calme(deck);
    return deck;
  }

  async function calme(deck: DeckBloc) {
    // a change of studied theme makes the deck swap its new cards and reload
    for (let i = 0; i < 3; i++) {
      // Each bloc can give the other work, since an answer in the deck can finish a theme. Waiting
      // for one alone could return too early, hence the alternating rounds.
      await deck.idle();
      await StudiedThemeBloc.getInstance().idle();
    }
  }

  // The last card of the state is the top of the deck, so the list is reversed to read from the
  // top down.
  const pile = (deck: DeckBloc) => {
    expect(deck.state).toBeInstanceOf(DeckLoadedState);
    return (deck.state as DeckLoadedState).cards.map((c) => c.mot.mot).reverse();
  };
  const niveau = (i: number) => corpus().niveaux[i - 1].mots.map((m) => m.mot);

  it("a purchase on a fresh install keeps Niveau 1 studied and its five new words on top of today's deck", async () => {
    const deck = await deckPret();
    expect(pile(deck)).toEqual([...niveau(1), ...niveau(2).slice(0, 5)]);
    // what a successful unlock leaves behind: the theme stored as bought, then a reload
    await db_().saveKeyValue('achat_themes', 'Animaux');
    StudiedThemeBloc.getInstance().add(new LoadStudiedThemeEvent());
    // The deck's ten new words are shared out again: five for Niveau 1, four for Animaux and one
    // for Niveau 2.
    await calme(deck);
    const state = etat(StudiedThemeBloc.getInstance());
    expect(state.activeTheme.nom).toBe('Niveau 1');
    expect(noms(state.themesAccessibles)).toEqual(['Niveau 1', 'Animaux']);
    // Niveau 1's words first, then the bought theme's, then the next level's
    expect(pile(deck)).toEqual([...niveau(1), 'chien', 'chat', 'cheval', 'vache', 'nuit']);
    expect(pile(deck)[0]).toBe('maison');
  });

  it('quota 25: once Niveau 1 is learned, Niveau 2 follows and its twenty pending words stay in the deck', async () => {
    const deck = await deckPret({ nbNouveauMotChaqueJours: '25' });
    expect(pile(deck)).toEqual([...niveau(1), ...niveau(2)]);
    const themeFini = vi.fn();
    setAnalyticsSink({ themeFini, revisionsFinies: vi.fn(), logAppOpen: vi.fn(), commencerRevision: vi.fn(), logErreur: vi.fn() });
    for (const mot of niveau(1)) {
      expect(pile(deck)[0]).toBe(mot);
      // 'f' is the right gender for all five words of Niveau 1. The put-away event must follow the
      // answer before the next word can be on top.
      deck.add(new ReponseEvent('f'));
      deck.add(new CarteRangeeEvent());
      await calme(deck);
    }
    expect(etat(StudiedThemeBloc.getInstance()).activeTheme.nom).toBe('Niveau 2');
    expect(themeFini.mock.calls).toEqual([['Niveau 1']]);
    expect(pile(deck)).toEqual(niveau(2));
    expect(
      cards()
        .toutesLesCartes.filter((c) => c.nouvelleCarte)
        .map((c) => c.categorie),
    ).toEqual(Array(20).fill('Niveau 2'));
  });

  it('a level is finished at the right answer to its last new word, however its answers were taken back and given again', async () => {
    const deck = await deckPret({ nbNouveauMotChaqueJours: '25' });
    const actif = () => etat(StudiedThemeBloc.getInstance()).activeTheme.nom;
    const bonne = async () => {
      const cartes = (deck.state as DeckLoadedState).cards;
      deck.add(new ReponseEvent(cartes[cartes.length - 1].mot.genre));
      deck.add(new CarteRangeeEvent());
      await calme(deck);
    };
    // Reversing puts the fifth word first, to be split off as dernier. The second reverse, in the
    // loop below, works in place, so autres then runs from word one to word four, and its last
    // entry is the word that the undo is expected to bring back.
    const [dernier, ...autres] = [...niveau(1)].reverse();
    for (const mot of autres.reverse()) {
      expect(pile(deck)[0]).toBe(mot);
      await bonne();
    }
    // The fourth word's answer taken back after its put-away: new again, on top, then learnt again.
    deck.add(new AnnulerReponseEvent());
    await calme(deck);
    expect(pile(deck)[0]).toBe(autres[autres.length - 1]);
    await bonne();
    // Four words are learnt and the fifth is still new, so the answer given twice must not count
    // twice and close the level.
    expect(actif()).toBe('Niveau 1');
    expect(pile(deck)[0]).toBe(dernier);
    await bonne();
    expect(actif()).toBe('Niveau 2');
  });
});
