/*
 * Checks that reports made through `Analytics` reach whichever sink was last given to
 * `setAnalyticsSink`, and that a sink's failure stays inside. The sink is shared by the whole
 * module, so it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Analytics, type AnalyticsSink, setAnalyticsSink } from '../../../src/ressources/analytics';

afterEach(() => {
  setAnalyticsSink(undefined);
  vi.restoreAllMocks();
});

/**
 * `satisfies` checks the shape against `AnalyticsSink` but keeps the mock types, so the tests can
 * still read `.mock.calls`.
 */
function sink() {
  return {
    logAppOpen: vi.fn<() => void>(),
    commencerRevision: vi.fn<() => void>(),
    revisionsFinies: vi.fn<() => void>(),
    themeFini: vi.fn<(nom: string) => void>(),
    logErreur: vi.fn<(type: string) => void>(),
  } satisfies AnalyticsSink;
}

describe('Analytics seam', () => {
  it('does nothing until a sink is installed, then forwards each report', async () => {
    const s = sink();
    // Sent with no sink installed, this report is dropped and not queued: 'Niveau 1' is absent
    // from the calls checked below.
    await Analytics.themeFini('Niveau 1');
    setAnalyticsSink(s);
    await Analytics.themeFini('Animaux');
    await Analytics.revisionsFinies();
    await Analytics.logAppOpen();
    await Analytics.commencerRevision();
    await Analytics.logErreur('echec chargement interstitialAd');
    expect(s.themeFini.mock.calls).toEqual([['Animaux']]);
    expect(s.logErreur.mock.calls).toEqual([['echec chargement interstitialAd']]);
    expect([s.revisionsFinies, s.logAppOpen, s.commencerRevision].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('a failing report, thrown or rejected, goes no further than the seam', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setAnalyticsSink({
      ...sink(),
      // A synchronous throw and a rejected promise take different paths: the second is caught only
      // if the seam waits for what the sink returns.
      revisionsFinies: () => {
        throw new Error('hors ligne');
      },
      themeFini: () => Promise.reject(new Error('hors ligne')),
    });
    await expect(Analytics.revisionsFinies()).resolves.toBeUndefined();
    await expect(Analytics.themeFini('x')).resolves.toBeUndefined();
  });
});
