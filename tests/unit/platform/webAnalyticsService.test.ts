/*
 * Tests how usage events are cut into batches, kept in an outbox on the device and delivered to a
 * collector. Events enter through transmettre, are written to storage, and leave by a timed post
 * or, when the page goes away, by a beacon. They leave the outbox once delivery is confirmed, so a
 * refusal or a network failure keeps them for the next start. The test bench replaces the network
 * and the beacon with recorders, and fake timers make the sending delays exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EvenementUsage } from '../../../src/platform/analyticsService';
import { MemoryDeviceStorage } from '../../../src/platform/deviceStorage';
import {
  CLE_BOITE_ENVOI,
  decouperLots,
  MAX_BOITE_ENVOI,
  MAX_EVENEMENTS_LOT,
  MAX_OCTETS_LOT,
  type OptionsAnalytics,
  WebAnalyticsService,
} from '../../../src/platform/web/webAnalyticsService';

const URL_COLLECTEUR = 'https://collecteur.test/api/events';

/**
 * The index is added to a fixed base time, so an event can be recognised later by its at value
 * alone. A non-empty text turns it into an error event whose size the test controls.
 */
function evenement(i: number, install = 'abc', texte = ''): EvenementUsage {
  return texte === ''
    ? { install, name: 'app_open', params: {}, at: 1_700_000_000_000 + i }
    : { install, name: 'erreur', params: { type: texte }, at: 1_700_000_000_000 + i };
}

interface Banc {
  service: WebAnalyticsService;
  storage: MemoryDeviceStorage;
  postes: { install: string; events: { name: string; params: object; at: number }[] }[];
  balises: string[];
  /**
   * true and false stand for the collector's answer; 'jette' makes the post reject, as fetch does
   * without a network.
   */
  reponse: { ok: boolean | 'jette' };
  balisePrise: { ok: boolean };
}

function banc(storage = new MemoryDeviceStorage(), options: Partial<OptionsAnalytics> = {}): Banc {
  // The poster and the beacon read these objects at call time. Since the bench returned is a
  // shallow copy, a test must change a field, as in b.reponse.ok = false; replacing the whole
  // object would not reach the service.
  const b: Omit<Banc, 'service'> = { storage, postes: [], balises: [], reponse: { ok: true }, balisePrise: { ok: true } };
  const service = new WebAnalyticsService({
    url: URL_COLLECTEUR,
    storage,
    poster: async (url, corps) => {
      expect(url).toBe(URL_COLLECTEUR);
      // Recorded before the outcome is decided, so postes counts attempts, failed ones included.
      b.postes.push(JSON.parse(corps));
      if (b.reponse.ok === 'jette') throw new TypeError('Failed to fetch');
      return b.reponse.ok;
    },
    balise: (_, corps) => {
      // A refused beacon leaves no trace here, so balises holds what the browser accepted.
      if (b.balisePrise.ok) b.balises.push(corps);
      return b.balisePrise.ok;
    },
    ...options,
  });
  return { ...b, service };
}

/**
 * Reads the outbox as stored on the device, and treats a missing key as an empty one.
 */
const stocke = (s: MemoryDeviceStorage) => JSON.parse(s.read(CLE_BOITE_ENVOI) ?? '[]') as EvenementUsage[];

beforeEach(() => {
  // Installed before a test builds its service, so that the delays it sets run on the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 10, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe('batches for the collector', () => {
  // The last column gives the batch sizes. In the second case the installs run a, a, b, a and give
  // 2, 1, 1: the final event is not joined to the first two, because that would break the order.
  it.each([
    ['250 small events: batches of 100', Array.from({ length: 250 }, (_, i) => evenement(i)), [100, 100, 50]],
    ['two installs: never mixed in one batch', [evenement(1, 'a'), evenement(2, 'a'), evenement(3, 'b'), evenement(4, 'a')], [2, 1, 1]],
    ['one event too large ever to go is left out', [evenement(1), evenement(2, 'abc', 'y'.repeat(20_000)), evenement(3)], [2]],
  ])('%s', (_, evenements, tailles) => {
    const lots = decouperLots(evenements);
    expect(lots.map((l) => l.evenements.length)).toEqual(tailles);
    for (const lot of lots) {
      expect(new TextEncoder().encode(lot.corps).length).toBeLessThanOrEqual(MAX_OCTETS_LOT);
      expect(lot.evenements.length).toBeLessThanOrEqual(MAX_EVENEMENTS_LOT);
      const corps = JSON.parse(lot.corps);
      // The install is written once at the head of the body and removed from the single events,
      // which is why a batch cannot hold two installs.
      expect(corps).toEqual({ install: lot.evenements[0].install, events: lot.evenements.map(({ name, params, at }) => ({ name, params, at })) });
    }
    // In order, nothing twice.
    expect(lots.flatMap((l) => l.evenements.map((e) => e.at))).toEqual(evenements.filter((e) => JSON.stringify(e).length < 16_000).map((e) => e.at));
  });

  it('large events: each batch as full as 16 KB allows', () => {
    const evenements = Array.from({ length: 150 }, (_, i) => evenement(i, 'abc', 'x'.repeat(200)));
    const lots = decouperLots(evenements);
    expect(lots.flatMap((l) => l.evenements)).toEqual(evenements);
    // Measures the body in encoded bytes, independently of the code under test, because the limit
    // applies to bytes and not to characters.
    const taille = (es: EvenementUsage[]) =>
      new TextEncoder().encode(JSON.stringify({ install: 'abc', events: es.map(({ name, params, at }) => ({ name, params, at })) })).length;
    expect(lots.length).toBeGreaterThan(1);
    lots.forEach((lot, i) => {
      expect(taille(lot.evenements)).toBeLessThanOrEqual(MAX_OCTETS_LOT);
      // Adding the first event of the next batch must exceed the limit, which proves that no batch
      // was closed early. The last one has no successor and may be partly empty.
      if (i < lots.length - 1) expect(taille([...lot.evenements, lots[i + 1].evenements[0]])).toBeGreaterThan(MAX_OCTETS_LOT);
    });
  });
});

describe('the outbox and its delivery', () => {
  it('the events of a start go together shortly after the first; later ones wait for 30 s since the last sending', async () => {
    const b = banc();
    b.service.transmettre(evenement(1));
    b.service.transmettre(evenement(2));
    expect(b.postes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.postes.map((p) => p.events.length)).toEqual([2]);
    expect(b.service.enAttente).toEqual([]);
    // An emptied outbox removes its key; it does not leave an empty list behind.
    expect(b.storage.read(CLE_BOITE_ENVOI)).toBeNull();

    // Sent at 1 s: the next sending is not before 31 s.
    b.service.transmettre(evenement(3));
    await vi.advanceTimersByTimeAsync(20_000);
    b.service.transmettre(evenement(4));
    // Now at 1 + 20 + 9.999 = 30.999 s, one millisecond before the sending is due.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(b.postes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.postes.map((p) => p.events.map((e) => e.at - 1_700_000_000_000))).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });

  it.each([
    ['a 500 answer', false],
    ['no network', 'jette'],
  ] as const)('after %s the events stay on the device and go at the next start', async (_, reponse) => {
    const storage = new MemoryDeviceStorage();
    const premier = banc(storage);
    premier.reponse.ok = reponse;
    premier.service.transmettre(evenement(1));
    premier.service.transmettre(evenement(2));
    await vi.advanceTimersByTimeAsync(1000);
    expect(premier.postes).toHaveLength(1);
    expect(stocke(storage).map((e) => e.at)).toEqual([evenement(1).at, evenement(2).at]);
    // The page goes away while the collector is down: nothing is handed to the beacon, nothing lost.
    premier.service.quittee();
    expect(premier.balises).toEqual([]);
    expect(stocke(storage)).toHaveLength(2);

    // A second service on the same storage plays the next start. The stored events go ahead of the
    // new one, in a single post.
    const second = banc(storage);
    second.service.demarrer();
    second.service.transmettre(evenement(3));
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.postes.map((p) => p.events.map((e) => e.at))).toEqual([[evenement(1).at, evenement(2).at, evenement(3).at]]);
    expect(storage.read(CLE_BOITE_ENVOI)).toBeNull();
  });

  it('a hidden page sends at once; a page going away hands what is left to the beacon, which then counts as delivered', async () => {
    const b = banc();
    b.service.transmettre(evenement(1));
    b.service.masquee();
    // Advancing by zero lets pending promises settle without reaching any later delay, so the post
    // seen below was made at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(b.postes.map((p) => p.events.length)).toEqual([1]);
    b.service.transmettre(evenement(2));
    b.service.transmettre(evenement(3));
    b.service.quittee();
    expect(b.balises.map((c) => JSON.parse(c).events.length)).toEqual([2]);
    expect(b.service.enAttente).toEqual([]);
    // The timer of those events was dropped with the page.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(b.postes).toHaveLength(1);
  });

  it('a beacon the browser refuses leaves its events for the next start', () => {
    const b = banc();
    // Accepting or refusing is known synchronously from the beacon's return value, so this test
    // has no delay to wait for.
    b.balisePrise.ok = false;
    b.service.transmettre(evenement(1));
    b.service.quittee();
    expect(stocke(b.storage).map((e) => e.at)).toEqual([evenement(1).at]);
  });

  it('at most 1,000 events are kept, the oldest dropped first', () => {
    const b = banc();
    b.reponse.ok = false;
    // Sends indexes 0 to MAX_BOITE_ENVOI + 4, five more than fit. Indexes 0 to 4 are dropped, so
    // the first one kept is 5. The clock does not advance, so no delayed post interferes.
    for (let i = 0; i < MAX_BOITE_ENVOI + 5; i++) b.service.transmettre(evenement(i));
    const gardes = stocke(b.storage);
    expect(gardes).toHaveLength(MAX_BOITE_ENVOI);
    expect([gardes[0].at, gardes.at(-1)?.at]).toEqual([evenement(5).at, evenement(MAX_BOITE_ENVOI + 4).at]);
  });

  it('a storage that refuses, or one holding garbage, costs nothing: the events still go', async () => {
    const storage = new MemoryDeviceStorage();
    storage.write(CLE_BOITE_ENVOI, '{pas du json');
    const b = banc(storage);
    // Installed after the garbage has been written, since the mock would refuse that write as
    // well. From here on the events can live in memory only.
    vi.spyOn(storage, 'write').mockImplementation(() => {
      throw new DOMException('plein', 'QuotaExceededError');
    });
    expect(() => b.service.transmettre(evenement(1))).not.toThrow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.postes.map((p) => p.events.length)).toEqual([1]);
  });

  it('a collector that never answers holds nothing up: transmitting returns at once, and a batch on its way is not sent twice', async () => {
    const postes: string[] = [];
    const storage = new MemoryDeviceStorage();
    const service = new WebAnalyticsService({
      url: URL_COLLECTEUR,
      storage,
      poster: (_, corps) => {
        postes.push(corps);
        // A promise that never settles: the batch stays on its way, neither confirmed nor failed.
        return new Promise<boolean>(() => undefined);
      },
      balise: () => true,
    });
    service.transmettre(evenement(1));
    await vi.advanceTimersByTimeAsync(1000);
    service.transmettre(evenement(2));
    await vi.advanceTimersByTimeAsync(30_000);
    // The second post carries event 2 alone, although event 1 is still unconfirmed and in the
    // outbox.
    expect(postes.map((c) => JSON.parse(c).events.map((e: EvenementUsage) => e.at))).toEqual([[evenement(1).at], [evenement(2).at]]);
    // Neither batch was confirmed, so both events must still be on the device.
    expect(stocke(storage)).toHaveLength(2);
  });
});
