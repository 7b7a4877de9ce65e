/*
 * Drives the ad machine with a fake ad network and a fake host lookup, and follows it from the
 * network check to the countdown of right answers, the interstitial and the rewarded video. A test
 * sets the lookup's answer and the fake's loaded flag, sends events, then compares the short state
 * texts and the numbers of loads and shows the fakes recorded. The machine checks the network as
 * soon as it is created, so the fakes must be registered before the first getInstance(). The last
 * group also starts the engine, because a watched video pays its tokens into the purchase machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AchatsBloc } from '../../../src/blocs/achatsBloc';
import {
  AdsBloc,
  type AdsState,
  ChargementAdsEvent,
  DecrementerCompteurEvent,
  FermerTVEvent,
  RetablirCompteurEvent,
  ShowInterstitialEvent,
} from '../../../src/blocs/adsBloc';
import { rewardedVideoLoaded, sendToAds, showRewardedVideoAd } from '../../../src/blocs/adsLink';
import { configurePlatform } from '../../../src/platform/registry';
import { HouseAdNetwork, reglagesPubMaison } from '../../../src/platform/web/houseAdNetwork';
import {
  AdsManager,
  ERREUR_CHARGEMENT_INTERSTITIEL,
  ERREUR_CHARGEMENT_VIDEO,
  ERREUR_VIDEO_NON_LUE,
  IDS_TEST,
} from '../../../src/ressources/adsManager';
import { setAnalyticsSink } from '../../../src/ressources/analytics';
import { configureAdIds, globalParameters, setPlateformeAndroid } from '../../../src/ressources/globalParameters';
import { FakeAdNetwork, FakeHostResolver, HOTE_RESEAU_FACTICE, type ReponseResolver } from '../../support/fakeAdNetwork';
import { setupTestPlatform } from '../../support/nodePlatform';
import { resetEngine, startEngine } from '../helpers/engine';
import { envoyer, suivre } from '../helpers/machines';
import { MemoryDeviceStorage } from '../../../src/platform/deviceStorage';

/**
 * Shared by the tests below and replaced by installer() each time, so loads, lookups and errors
 * are counted from zero.
 */
let ads: FakeAdNetwork;
let resolver: FakeHostResolver;
let erreurs: string[];

/** The state as "Kind(count)" or "Kind". */
const texte = (s: AdsState) => ('cartesAvantPub' in s ? `${s.constructor.name}(${s.cartesAvantPub})` : s.constructor.name);

/**
 * Registers new fakes for the ads and the lookup. It has to run before the machine is created,
 * which uses both in its first check.
 */
function installer(): void {
  ads = new FakeAdNetwork();
  resolver = new FakeHostResolver();
  configurePlatform({ ads, resolver });
  erreurs = [];
  // Of the analytics calls only the error types are kept; the others do nothing.
  setAnalyticsSink({
    logAppOpen: () => undefined,
    commencerRevision: () => undefined,
    revisionsFinies: () => undefined,
    themeFini: () => undefined,
    logErreur: (type) => void erreurs.push(type),
  });
}

/** A started machine, loaded with the network there. */
async function machineChargee(): Promise<AdsBloc> {
  // Creating the machine already starts the check, so whatever the lookup should answer must be
  // set before this call.
  const bloc = AdsBloc.getInstance();
  await bloc.idle();
  return bloc;
}

async function decrementer(bloc: AdsBloc, fois: number): Promise<void> {
  // The events are queued together and awaited once, so the machine has to count each of them in
  // turn and not merge them.
  for (let k = 0; k < fois; k++) bloc.add(new DecrementerCompteurEvent());
  await bloc.idle();
}

/** Drives a fresh machine into the named starting state. */
async function amenerA(depart: 'AdsLoading' | 'AdsLoaded(12)' | 'AdsLoaded(1)' | 'OuvrirTV' | 'AdsReseauIndisponible'): Promise<AdsBloc> {
  if (depart === 'AdsLoading') {
    // An answer without an address emits nothing, so the machine simply stays in its first state,
    // AdsLoadingState.
    resolver.reponse = 'vide';
    return machineChargee();
  }
  if (depart === 'AdsReseauIndisponible') {
    // A socket error is the answer that leads to the unavailable state; the other failures leave
    // the state alone.
    resolver.reponse = 'socket';
    return machineChargee();
  }
  const bloc = await machineChargee();
  // Needed for the TV case: if the interstitial were not loaded, the 30th answer would skip the ad
  // and count 30 again.
  ads.current.loaded = true;
  // The count starts at 30, so 18 answers leave 12, 29 leave 1, and the 30th opens the TV at 0.
  await decrementer(bloc, depart === 'AdsLoaded(12)' ? 18 : depart === 'AdsLoaded(1)' ? 29 : 30);
  return bloc;
}

// The order matters: the old singletons go first, then the general services are registered, then
// the ad fakes, all before a test creates a machine.
beforeEach(() => {
  resetEngine();
  setupTestPlatform();
  installer();
});

afterEach(() => {
  resetEngine();
  vi.restoreAllMocks();
});

describe('ad machine: creation and the network check', () => {
  it('starts in AdsLoadingState and checks the network at once: with an address it loads both ads and counts 30', async () => {
    const bloc = AdsBloc.getInstance();
    // Read before any waiting: the lookup has not answered yet, so this is the state a screen sees
    // first.
    expect(texte(bloc.state)).toBe('AdsLoadingState');
    expect(AdsBloc.getInstance()).toBe(bloc);
    const vus = suivre(bloc, texte);
    await bloc.idle();
    expect(vus).toEqual(['AdsLoadedState(30)']);
    expect(resolver.hotes).toEqual([HOTE_RESEAU_FACTICE]);
    expect(ads.interstitials).toHaveLength(1);
    expect(ads.current.loads).toBe(1);
    expect(ads.rewardedVideo.loads).toHaveLength(1);
  });

  const depuis = ['AdsLoading', 'AdsLoaded(12)', 'OuvrirTV', 'AdsReseauIndisponible'] as const;
  // What each lookup answer must emit. Only an address and a socket error change the state; the
  // three remaining answers are ignored, so a running count is not lost to an unclear reply.
  const cas: { reponse: ReponseResolver; attendu: (avant: string) => string[] }[] = [
    { reponse: 'adresse', attendu: () => ['AdsLoadedState(30)'] },
    { reponse: 'socket', attendu: () => ['AdsReseauIndisponibleState'] },
    { reponse: 'vide', attendu: () => [] },
    { reponse: 'sansOctets', attendu: () => [] },
    { reponse: 'autre', attendu: () => [] },
  ];
  for (const avant of depuis)
    for (const { reponse, attendu } of cas)
      it(`from ${avant}, ChargementAdsEvent with the lookup answering "${reponse}"`, async () => {
        const bloc = await amenerA(avant);
        const etatAvant = texte(bloc.state);
        // Taken as a starting point because the ready states already own an interstitial; the
        // check below looks at the difference.
        const interstitielsAvant = ads.interstitials.length;
        // Set after amenerA, which chooses its own answer to reach the starting state.
        resolver.reponse = reponse;
        const vus = suivre(bloc, texte);
        await envoyer(bloc, new ChargementAdsEvent());
        expect(vus).toEqual(attendu(avant));
        // With nothing emitted the state must be exactly the old one, count included: from
        // AdsLoaded(12) it is still 12.
        if (vus.length === 0) expect(texte(bloc.state)).toBe(etatAvant);
        // Only an answer with an address loads ads.
        expect(ads.interstitials.length - interstitielsAvant).toBe(reponse === 'adresse' ? 1 : 0);
      });

  it('initialises the network once, whatever the number of checks', async () => {
    const bloc = await machineChargee();
    await envoyer(bloc, new ChargementAdsEvent(), new ChargementAdsEvent());
    expect(ads.initialisations).toHaveLength(1);
    // One video load from the first check and one for each of the two further checks make 3, while
    // the initialisation stays at 1.
    expect(ads.rewardedVideo.loads).toHaveLength(3);
  });
});

describe('ad machine: the host the network needs', () => {
  for (const reponse of ['adresse', 'socket', 'vide', 'autre'] as const)
    it(`a network whose ads are in the app needs none: loaded at once with 30, nothing looked up (the resolver would answer "${reponse}")`, async () => {
      // Must be cleared before the machine exists, since its first check already asks which host
      // to look up.
      ads.hoteJoignabilite = undefined;
      resolver.reponse = reponse;
      const bloc = AdsBloc.getInstance();
      const vus = suivre(bloc, texte);
      await bloc.idle();
      await envoyer(bloc, new ChargementAdsEvent());
      // One entry for the check at creation and one for the event: a repeated check emits again
      // even though the state is equal.
      expect(vus).toEqual(['AdsLoadedState(30)', 'AdsLoadedState(30)']);
      expect(resolver.hotes).toEqual([]);
      expect(ads.interstitials).toHaveLength(2);
    });

  // The configured value is passed on as it stands, be it a path on the same site or a full URL.
  // Without the variable there is no host, which is the case that loads without a lookup.
  it.each([
    [{}, undefined],
    [{ VITE_ADS_REACHABILITY_URL: '' }, undefined],
    [{ VITE_ADS_REACHABILITY_URL: '/api/health' }, '/api/health'],
    [{ VITE_ADS_REACHABILITY_URL: 'https://pubs.exemple.fr/ping' }, 'https://pubs.exemple.fr/ping'],
  ])('the house network built with %j needs %j', (env, hote) => {
    // Only the choice of host is under test, so the rules are an empty list and the other
    // callbacks do nothing.
    const reseau = new HouseAdNetwork({
      reglages: reglagesPubMaison(env),
      regles: async () => [],
      surRetour: () => () => undefined,
      device: new MemoryDeviceStorage(),
    });
    expect(reseau.hoteJoignabilite).toBe(hote);
  });
});

describe('ad machine: the device back online', () => {
  it('after a start without network (no address) the machine checks again and loads', async () => {
    const bloc = await amenerA('AdsLoading');
    // The lookup has to give an address before the return is announced, or the new check would end
    // like the first one.
    resolver.reponse = 'adresse';
    AdsBloc.reseauRevenu();
    await bloc.idle();
    expect(texte(bloc.state)).toBe('AdsLoadedState(30)');
    // Exactly 1 interstitial in all: the start without an address had loaded none.
    expect(ads.interstitials).toHaveLength(1);
  });

  it('from the retry panel, the machine checks again by itself', async () => {
    const bloc = await amenerA('AdsReseauIndisponible');
    resolver.reponse = 'adresse';
    AdsBloc.reseauRevenu();
    await bloc.idle();
    expect(texte(bloc.state)).toBe('AdsLoadedState(30)');
  });

  it('loaded, with both loads failed: both load again and the count goes on', async () => {
    const bloc = await amenerA('AdsLoaded(12)');
    ads.current.listener('failedToLoad');
    ads.rewardedVideo.emit('failedToLoad');
    // Counted after the two failures, so the +1 below is the load caused by the return of the
    // network.
    const avant = { interstitiels: ads.interstitials.length, videos: ads.rewardedVideo.loads.length };
    AdsBloc.reseauRevenu();
    await bloc.idle();
    // Still 12, so this path loads the ads without a full network check, which would have put the
    // count back to 30.
    expect(texte(bloc.state)).toBe('AdsLoadedState(12)');
    expect([ads.interstitials.length, ads.rewardedVideo.loads.length]).toEqual([avant.interstitiels + 1, avant.videos + 1]);
    // Loaded again, a later return changes nothing.
    AdsBloc.reseauRevenu();
    expect([ads.interstitials.length, ads.rewardedVideo.loads.length]).toEqual([avant.interstitiels + 1, avant.videos + 1]);
  });

  it('loaded, with no load failed: nothing is asked again', async () => {
    const bloc = await amenerA('AdsLoaded(12)');
    const avant = { interstitiels: ads.interstitials.length, videos: ads.rewardedVideo.loads.length };
    AdsBloc.reseauRevenu();
    await bloc.idle();
    expect(texte(bloc.state)).toBe('AdsLoadedState(12)');
    // Ads that loaded or are still loading are left alone: asking again would throw away a good
    // interstitial.
    expect([ads.interstitials.length, ads.rewardedVideo.loads.length]).toEqual([avant.interstitiels, avant.videos]);
  });
});

describe('ad machine: counting right answers down', () => {
  it('29 right answers lead to 1; the 30th opens the TV when the interstitial is loaded, and says so', async () => {
    const log = vi.spyOn(console, 'log');
    const bloc = await machineChargee();
    ads.current.finirChargement();
    const vus = suivre(bloc, texte);
    await decrementer(bloc, 29);
    expect(vus.at(-1)).toBe('AdsLoadedState(1)');
    // The states run from 29 (k = 0) down to 1 (k = 28), one per answer with none skipped.
    expect(vus).toEqual(Array.from({ length: 29 }, (_, k) => `AdsLoadedState(${29 - k})`));
    // The machine asks whether the interstitial is ready only when the count runs out, not at
    // every answer.
    expect(ads.current.isLoadedCalls).toBe(0);
    await decrementer(bloc, 1);
    expect(vus.at(-1)).toBe('OuvrirTVState(0)');
    expect(log).toHaveBeenCalledWith('_mapDecrementerCompteurToState true');
  });

  it('the 30th right answer without a loaded interstitial skips this ad and counts 30 again', async () => {
    const log = vi.spyOn(console, 'log');
    const bloc = await amenerA('AdsLoaded(1)');
    // amenerA leaves the interstitial marked as loaded, so the flag is turned off afterwards.
    ads.current.loaded = false;
    const vus = suivre(bloc, texte);
    await decrementer(bloc, 1);
    // The count goes from 1 straight to 30: neither a TV state nor a count of 0 is emitted when
    // there is no ad to show.
    expect(vus).toEqual(['AdsLoadedState(30)']);
    expect(log).toHaveBeenCalledWith('_mapDecrementerCompteurToState false');
    expect(ads.current.shows).toBe(0);
  });

  it('right answers while the TV is open go on counting below 0 until it closes', async () => {
    const bloc = await amenerA('OuvrirTV');
    const vus = suivre(bloc, texte);
    await decrementer(bloc, 3);
    // From 0 each answer takes one more away. Below 0 the state is a plain loaded one and the TV
    // is not opened a second time.
    expect(vus).toEqual(['AdsLoadedState(-1)', 'AdsLoadedState(-2)', 'AdsLoadedState(-3)']);
    await envoyer(bloc, new FermerTVEvent());
    expect(texte(bloc.state)).toBe('AdsLoadedState(30)');
  });

  for (const depart of ['AdsLoading', 'AdsReseauIndisponible'] as const)
    it(`in ${depart}, DecrementerCompteurEvent and ShowInterstitialEvent change nothing and do nothing`, async () => {
      const bloc = await amenerA(depart);
      const avant = texte(bloc.state);
      const vus = suivre(bloc, texte);
      await envoyer(bloc, new DecrementerCompteurEvent(), new ShowInterstitialEvent());
      expect(vus).toEqual([]);
      expect(texte(bloc.state)).toBe(avant);
      // No interstitial was ever created in these two states, so there is nothing that a show
      // request could reach.
      expect(ads.interstitials).toHaveLength(0);
    });
});

describe('ad machine: a right answer taken back', () => {
  type Pas = (bloc: AdsBloc) => Promise<void>;
  const decompte: Pas = (bloc) => decrementer(bloc, 1);
  const retablir: Pas = (bloc) => envoyer(bloc, new RetablirCompteurEvent());
  // Each case gives a title, the starting state, whether the interstitial is loaded, the steps in
  // order and the final state. Two answers and one undo go 12, 11, 10, 11. Only the last answer
  // can be taken back, and closing the ad or a new check forgets it, so the count then stays at
  // 30. With no ad ready the 30th answer jumps from 1 to 30, and its undo returns to 1.
  const cas: ReadonlyArray<readonly [string, Parameters<typeof amenerA>[0], boolean, readonly Pas[], string]> = [
    ['one answer and its undo', 'AdsLoaded(12)', true, [decompte, retablir], 'AdsLoadedState(12)'],
    ['answer, undo, answer again: one step in all', 'AdsLoaded(12)', true, [decompte, retablir, decompte], 'AdsLoadedState(11)'],
    ['two answers, the last undone', 'AdsLoaded(12)', true, [decompte, decompte, retablir], 'AdsLoadedState(11)'],
    ['a second undo gives nothing more', 'AdsLoaded(12)', true, [decompte, retablir, retablir], 'AdsLoadedState(12)'],
    ['the 30th answer with no interstitial, undone: 1 again', 'AdsLoaded(1)', false, [decompte, retablir], 'AdsLoadedState(1)'],
    ['the 30th answer opening the TV: the ad goes on', 'AdsLoaded(1)', true, [decompte, retablir], 'OuvrirTVState(0)'],
    ['an undo after the ad closed', 'AdsLoaded(1)', true, [decompte, (b) => envoyer(b, new FermerTVEvent()), retablir], 'AdsLoadedState(30)'],
    [
      'an undo after a new network check',
      'AdsLoaded(12)',
      true,
      [decompte, (b) => envoyer(b, new ChargementAdsEvent()), retablir],
      'AdsLoadedState(30)',
    ],
  ];
  it.each(cas)('%s', async (_nom, depart, charge, pas, attendu) => {
    const bloc = await amenerA(depart);
    // Overrides the flag amenerA has just set, since two cases differ only in whether an ad is
    // ready at the 30th answer.
    ads.current.loaded = charge;
    // Each step is awaited before the next, so an undo finds the answer before it fully handled.
    for (const p of pas) await p(bloc);
    expect(texte(bloc.state)).toBe(attendu);
  });

  it('in AdsLoading and AdsReseauIndisponible an undo changes nothing', async () => {
    for (const depart of ['AdsLoading', 'AdsReseauIndisponible'] as const) {
      // beforeEach ran once for the whole test, so the second round has to clear the machine and
      // install new fakes itself; otherwise it would get the first round's machine back.
      resetEngine();
      setupTestPlatform();
      installer();
      const bloc = await amenerA(depart);
      const vus = suivre(bloc, texte);
      await envoyer(bloc, new DecrementerCompteurEvent(), new RetablirCompteurEvent());
      expect(vus).toEqual([]);
    }
  });
});

describe('ad machine: the interstitial', () => {
  for (const depart of ['AdsLoaded(12)', 'OuvrirTV'] as const)
    it(`in ${depart}, ShowInterstitialEvent shows the interstitial and leaves the state`, async () => {
      const bloc = await amenerA(depart);
      const avant = texte(bloc.state);
      const vus = suivre(bloc, texte);
      await envoyer(bloc, new ShowInterstitialEvent());
      // Showing the ad emits nothing: the count changes later, when the close arrives as
      // FermerTVEvent.
      expect(vus).toEqual([]);
      expect(texte(bloc.state)).toBe(avant);
      expect(ads.current.shows).toBe(1);
    });

  for (const depart of ['AdsLoading', 'AdsLoaded(12)', 'OuvrirTV', 'AdsReseauIndisponible'] as const)
    it(`from ${depart}, FermerTVEvent counts 30 again with the next interstitial loading`, async () => {
      const bloc = await amenerA(depart);
      // Undefined when coming from AdsLoading or AdsReseauIndisponible, where no interstitial has
      // been made yet; hence the condition on the last check.
      const precedent = ads.interstitials.at(-1);
      const vus = suivre(bloc, texte);
      await envoyer(bloc, new FermerTVEvent());
      expect(vus).toEqual(['AdsLoadedState(30)']);
      // An interstitial serves once: closing brings a new object, already asked to load, and the
      // old one is disposed of.
      expect(ads.current).not.toBe(precedent);
      expect(ads.current.loads).toBe(1);
      if (precedent !== undefined) expect(precedent.disposed).toBe(true);
    });

  it("the interstitial's close reaches the machine as FermerTVEvent; a failed load is reported", async () => {
    const bloc = await amenerA('OuvrirTV');
    // Kept in a variable because ads.current points to the next interstitial once this one is
    // closed.
    const ferme = ads.current;
    ferme.listener('failedToLoad');
    expect(erreurs).toEqual([ERREUR_CHARGEMENT_INTERSTITIEL]);
    ferme.listener('closed');
    await bloc.idle();
    expect(texte(bloc.state)).toBe('AdsLoadedState(30)');
    // The first one plus the one made on closing. The failed load in between was reported but did
    // not start a load of its own, or there would be 3.
    expect(ads.interstitials).toHaveLength(2);
  });

  it('the fading route reaches the machine through the ads seam', async () => {
    const bloc = await amenerA('OuvrirTV');
    sendToAds(new ShowInterstitialEvent());
    await bloc.idle();
    expect(ads.current.shows).toBe(1);
  });
});

describe('ad manager: ids and targeting', () => {
  // Debug takes precedence over the platform: the first case has Android ids configured and still
  // must use the test ids. Outside debug the platform alone decides.
  const cas = [
    { debug: true, android: true, app: IDS_TEST.app_id, inter: IDS_TEST.ad_unit_interstitial, video: IDS_TEST.ad_unit_revardedVideo },
    { debug: false, android: true, app: 'A-app', inter: 'A-inter', video: 'A-video' },
    { debug: false, android: false, app: 'I-app', inter: 'I-inter', video: 'I-video' },
  ];
  for (const c of cas)
    it(`debug ${c.debug}, Android ${c.android}: the ids ${c.app}, ${c.inter}, ${c.video}`, async () => {
      // Ids, platform and debug flag are all set before the machine starts, because the
      // initialisation and the first loads already use them.
      configureAdIds({
        android: { app_id: 'A-app', ad_unit_interstitial: 'A-inter', ad_unit_revardedVideo: 'A-video' },
        ios: { app_id: 'I-app', ad_unit_interstitial: 'I-inter', ad_unit_revardedVideo: 'I-video' },
      });
      setPlateformeAndroid(c.android);
      globalParameters.debug = c.debug;
      await machineChargee();
      expect(ads.initialisations).toEqual([c.app]);
      expect(ads.current.adUnitId).toBe(c.inter);
      expect(ads.rewardedVideo.loads.map((l) => l.adUnitId)).toEqual([c.video]);
      // The first test device only has to be some string; the remaining fields are fixed, and the
      // same targeting is expected for both kinds of ad.
      const ciblage = { childDirected: false, nonPersonalizedAds: false, testDevices: [expect.any(String), 'Simulator'] };
      expect(ads.current.targeting).toEqual(ciblage);
      expect(ads.rewardedVideo.loads[0].targeting).toEqual(ciblage);
    });

  it('getInstance before init says so and initialises', () => {
    const log = vi.spyOn(console, 'log');
    const manager = AdsManager.getInstance();
    expect(manager).toBeInstanceOf(AdsManager);
    expect(log).toHaveBeenCalledWith('------------------------ATTENTION: AdsManager non initialisé');
    // Being asked too early costs a warning, not a failure: the manager initialises itself once
    // and the next call returns the same object.
    expect(ads.initialisations).toHaveLength(1);
    expect(AdsManager.getInstance()).toBe(manager);
  });
});

describe('rewarded video', () => {
  // The engine is there for the token machine, which reads its count from the database.
  // installer() comes after it, so the fakes held in ads and erreurs are the ones registered last.
  beforeEach(async () => {
    await startEngine();
    installer();
  });

  /** The GainJetonsEvents handed to the token machine. */
  function gains(): number[] {
    const achats = AchatsBloc.getInstance();
    const vus: number[] = [];
    // The real method is bound before the spy takes its place; calling achats.add inside the mock
    // would call the mock again without end.
    const add = achats.add.bind(achats);
    vi.spyOn(achats, 'add').mockImplementation((e) => {
      if (e.kind === 'GainJetons') vus.push(e.jetons);
      // Passed on after recording, so the tokens are really counted and the token machine's state
      // can be checked.
      add(e);
    });
    return vus;
  }

  it('loaded, watched to its reward, closed: one GainJetonsEvent of 50, the tokens counted up, and a new load', async () => {
    await machineChargee();
    const vus = gains();
    const video = ads.rewardedVideo;
    expect(rewardedVideoLoaded()).toBe(false);
    video.emit('loaded');
    expect(rewardedVideoLoaded()).toBe(true);
    showRewardedVideoAd();
    // The show may come some time after the request, so the count is polled.
    await vi.waitFor(() => expect(video.shows).toBe(1));
    video.emit('rewarded', 'jetons', 10);
    // A reward alone pays nothing yet; the gain is sent when the video closes. The amount of 10
    // given by the network is not what is paid: the gain is 50.
    expect(vus).toEqual([]);
    video.emit('closed');
    expect(vus).toEqual([50]);
    // The load made at the start plus the one that prepares the next video.
    expect(video.loads).toHaveLength(2);
    const achats = AchatsBloc.getInstance();
    await achats.idle();
    expect(achats.state.kind).toBe('AchatsAccululationJetons');
    // The "in" test narrows the state to the count-up type, which has this field. With no tokens
    // stored, 0 + 50 ends at 50.
    expect('jetonsFin' in achats.state && achats.state.jetonsFin).toBe(50);
    // A second close of the same video pays nothing more.
    video.emit('closed');
    expect(vus).toEqual([50]);
    // Closing always asks for another video, rewarded or not, which makes 3 loads, but the reward
    // was used up by the first close.
    expect(video.loads).toHaveLength(3);
  });

  it('closed before its reward: no token, and a new load', async () => {
    await machineChargee();
    const vus = gains();
    ads.rewardedVideo.emit('loaded');
    // No reward event came before this close, so there is no gain to send; the next video is
    // requested all the same.
    ads.rewardedVideo.emit('closed');
    expect(vus).toEqual([]);
    expect(ads.rewardedVideo.loads).toHaveLength(2);
  });

  it('a failed load clears the ready flag, reports the error and loads nothing more', async () => {
    await machineChargee();
    ads.rewardedVideo.emit('loaded');
    ads.rewardedVideo.emit('failedToLoad');
    expect(rewardedVideoLoaded()).toBe(false);
    expect(erreurs).toEqual([ERREUR_CHARGEMENT_VIDEO]);
    // Still the first load: a failure does not retry at once, so a dead network is not asked over
    // and over. The return of the device online is what asks again.
    expect(ads.rewardedVideo.loads).toHaveLength(1);
  });

  it('a video the network refuses to show is reported and pays nothing', async () => {
    await machineChargee();
    const vus = gains();
    ads.rewardedVideo.refuse = true;
    showRewardedVideoAd();
    // The refusal reaches the error sink some time after the request, so it is awaited here;
    // checking for an absent gain earlier would prove nothing.
    await vi.waitFor(() => expect(erreurs).toEqual([ERREUR_VIDEO_NON_LUE]));
    expect(vus).toEqual([]);
  });
});
