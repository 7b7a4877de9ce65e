/*
 * Checks how a learner's idea becomes a request address, waits in an outbox on the device and is
 * sent. The tests drop ideas with deposerIdee, run sending passes with envoyerIdeesEnAttente, then
 * compare what a fake HTTP client received with what ideesEnAttente still lists. That client can
 * be offline, answer another status or hold its answers back, which is how failures and
 * overlapping passes are staged. The platform and the client are module variables rebuilt before
 * each test, so a pass still running has to end before they are replaced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpResponse } from '../../../src/platform/httpClient';
import { configurePlatform } from '../../../src/platform/registry';
import { adresseIdee, CLE_BOITE_IDEES, deposerIdee, envoyerIdeesEnAttente, ideesEnAttente, setFeedbackBaseUrl } from '../../../src/ressources/idees';
import { adresseBornee, EMAIL_MAX, MESSAGE_MAX, messageBorne, uneLigne } from '../../../src/models/idee';
import { lireFeedback } from '../../../server/validation';
import { setupTestPlatform, type TestPlatform } from '../../support/nodePlatform';
import { journal } from '../../../src/platform/journal';

/** The feedback endpoint: answers `status`, or fails as a network down when `horsLigne`; each answer can be held back. */
class Endpoint implements HttpClient {
  /**
   * Holds the requests that got an answer, in order. One made while offline throws before it is
   * recorded, so it does not count here, whereas one answered with an error status does.
   */
  readonly recus: { message: string | null; email: string | null; chemin: string }[] = [];
  status = 204;
  horsLigne = false;
  /**
   * Null lets each answer go at once; an array means answers are held, and it collects the
   * resolvers of the requests waiting in `get`.
   */
  private retenus: (() => void)[] | null = null;

  retenir(): void {
    // A second call keeps the array already there: a new one would drop the resolvers it holds and
    // leave those requests pending for good.
    this.retenus ??= [];
  }

  relacher(): void {
    const r = this.retenus ?? [];
    this.retenus = null;
    for (const go of r) go();
  }

  async get(url: string): Promise<HttpResponse> {
    if (this.retenus !== null) {
      // The local keeps the non-null type inside the Promise callback, where the narrowing of the
      // field is lost.
      const r = this.retenus;
      await new Promise<void>((resolve) => r.push(resolve));
    }
    // Looked at after the wait, so `horsLigne` and `status` count as they stand when the answer is
    // released, not when the request was made. A TypeError is what fetch rejects with when the
    // network is down.
    if (this.horsLigne) throw new TypeError('Failed to fetch');
    // The base serves only addresses without a host, such as "/sendMail?message=", which URL
    // cannot parse alone. searchParams decodes the values, so tests compare plain texts, and a
    // missing parameter gives null rather than ''.
    const u = new URL(url, 'https://tessalin.test');
    this.recus.push({ message: u.searchParams.get('message'), email: u.searchParams.get('email'), chemin: u.pathname });
    return { status: this.status, body: '' };
  }
}

let p: TestPlatform;
let http: Endpoint;

beforeEach(async () => {
  // A pass left from the test before ends first.
  await envoyerIdeesEnAttente().catch(() => undefined);
  p = setupTestPlatform();
  http = new Endpoint();
  configurePlatform({ http });
  // The base address is kept in the module, so one set by an address test would otherwise carry
  // over into the next test.
  setFeedbackBaseUrl(undefined);
  vi.spyOn(journal, 'debug').mockImplementation(() => undefined);
});

describe('the address of an idea', () => {
  // A base with or without its final slash gives a single slash before sendMail. Each reserved
  // character must be encoded: a raw & or # would end the message early, and a raw + would be
  // decoded as a space.
  it.each([
    ['', '', '', '/sendMail?message=&email='],
    ['https://retour.example/', 'a b', 'x@y.fr', 'https://retour.example/sendMail?message=a%20b&email=x%40y.fr'],
    [
      'https://retour.example',
      'é & = # ? + %',
      'moi+1@ex.fr',
      'https://retour.example/sendMail?message=%C3%A9%20%26%20%3D%20%23%20%3F%20%2B%20%25&email=moi%2B1%40ex.fr',
    ],
  ])('base %j, message %j, email %j', (base, message, email, attendu) => {
    setFeedbackBaseUrl(base);
    expect(adresseIdee(email, message)).toBe(attendu);
    // Decoded, each value is whole again.
    const u = new URL(adresseIdee(email, message), 'https://origine.test');
    expect([u.searchParams.get('message'), u.searchParams.get('email')]).toEqual([message, email]);
  });

  // Line breaks and control characters are dropped, not replaced by a space, and U+2028, U+0085
  // and DEL count among them.
  it.each([
    ['a\nb', 'ab'],
    ['a\r\nb\u2028c', 'abc'],
    ['a\tb\u0000c\u007fd\u0085e', 'abcde'],
    ['moi@ex.fr', 'moi@ex.fr'],
  ])('the e-mail %j is kept on one line as %j', (avant, apres) => {
    expect(uneLigne(avant)).toBe(apres);
  });
});

describe('the outbox of ideas', () => {
  it('online: kept, then sent once with both texts whole, then gone from the outbox', async () => {
    expect(await deposerIdee('moi@ex.fr', 'Des thèmes & des "mots" = #1')).toBe('garde');
    expect(ideesEnAttente()).toHaveLength(1);
    await envoyerIdeesEnAttente();
    expect(http.recus).toEqual([{ chemin: '/sendMail', message: 'Des thèmes & des "mots" = #1', email: 'moi@ex.fr' }]);
    expect(ideesEnAttente()).toEqual([]);
    // An emptied outbox removes its key from the device; it does not leave an empty list behind.
    expect(p.device.read(CLE_BOITE_IDEES)).toBeNull();
    await envoyerIdeesEnAttente();
    expect(http.recus).toHaveLength(1);
  });

  // Failures that may pass, so the message has to wait. 404, 408 and 429 belong here although they
  // are 4xx answers; the statuses refused for good are tested further down.
  it.each([
    ['no network', (h: Endpoint) => (h.horsLigne = true)],
    ['a server error', (h: Endpoint) => (h.status = 500)],
    ['a not-found answer', (h: Endpoint) => (h.status = 404)],
    ['a request timeout', (h: Endpoint) => (h.status = 408)],
    ['too many requests', (h: Endpoint) => (h.status = 429)],
    ['a redirect not followed', (h: Endpoint) => (h.status = 302)],
  ])('%s: the message stays in the outbox and goes at the next try, exactly once', async (_cas, panne) => {
    // Set before the idea is dropped, so that no try can succeed first.
    panne(http);
    expect(await deposerIdee('', 'Bonjour')).toBe('garde');
    await envoyerIdeesEnAttente();
    expect(ideesEnAttente().map((i) => i.message)).toEqual(['Bonjour']);
    // Back online, as at the next start or on the browser's "online".
    http.horsLigne = false;
    http.status = 200;
    // Only requests from here on are compared: the tries answered with an error status are already
    // in `recus`, the offline ones are not.
    const avant = http.recus.length;
    await envoyerIdeesEnAttente();
    await envoyerIdeesEnAttente();
    expect(http.recus.slice(avant)).toEqual([{ chemin: '/sendMail', message: 'Bonjour', email: '' }]);
    expect(ideesEnAttente()).toEqual([]);
  });

  it('the outbox outlives a restart: a new start sends what an offline session kept', async () => {
    http.horsLigne = true;
    await deposerIdee('a@b.fr', 'un');
    await deposerIdee('', 'deux');
    await envoyerIdeesEnAttente();
    const garde = p.device.read(CLE_BOITE_IDEES);
    // Another session on the same device storage.
    const q = setupTestPlatform();
    // The outbox travels as its raw stored text, so this also checks that the text alone is enough
    // to rebuild both ideas in their order.
    if (garde !== null) q.device.write(CLE_BOITE_IDEES, garde);
    const endpoint = new Endpoint();
    configurePlatform({ http: endpoint });
    await envoyerIdeesEnAttente();
    expect(endpoint.recus.map((r) => [r.message, r.email])).toEqual([
      ['un', 'a@b.fr'],
      ['deux', ''],
    ]);
    expect(q.device.read(CLE_BOITE_IDEES)).toBeNull();
  });

  it('tries asked while a message is on its way never send it twice, and a message added meanwhile is sent too', async () => {
    http.retenir();
    await deposerIdee('', 'premier');
    // Two passes overlap while answers are held. If each read the outbox and sent on its own,
    // 'premier' would arrive twice.
    const essais = [envoyerIdeesEnAttente(), envoyerIdeesEnAttente()];
    await deposerIdee('', 'second');
    http.relacher();
    // Later answers are not held back.
    await vi.waitFor(() => expect(http.recus.length).toBeGreaterThan(0));
    await Promise.all(essais);
    // Sends 'second' in case the overlapping passes ended without it; if they took it, this pass
    // finds nothing to do.
    await envoyerIdeesEnAttente();
    expect(http.recus.map((r) => r.message)).toEqual(['premier', 'second']);
    expect(ideesEnAttente()).toEqual([]);
  });

  it('keeps the e-mail on one line and the message to its limit', async () => {
    http.horsLigne = true;
    await deposerIdee('moi@\nex.fr', 'x'.repeat(MESSAGE_MAX + 10));
    const [idee] = ideesEnAttente();
    expect(idee.email).toBe('moi@ex.fr');
    expect(idee.message).toHaveLength(MESSAGE_MAX);
  });

  // An emoji takes two UTF-16 units, so after MESSAGE_MAX - 1 letters the limit falls in the
  // middle of the first one. A lone surrogate has no UTF-8 form, so it could not travel in the
  // address as it is.
  it.each([
    ['an address over the bound, with a tab', 'a\t' + 'b'.repeat(300) + '@ex.fr', 'Bonjour'],
    ['a message cut in the middle of an emoji', 'moi@ex.fr', 'x'.repeat(MESSAGE_MAX - 1) + '😀😀'],
    ['a lone half of a pair', '', 'a\uD83D b'],
  ])('%s: what the outbox keeps the server takes, and it is sent', async (_cas, email, message) => {
    await deposerIdee(email, message);
    const [idee] = ideesEnAttente();
    expect(idee.email.length).toBeLessThanOrEqual(EMAIL_MAX);
    // The server's own reader judges the address the client builds, so bounds that drift apart on
    // the two sides fail here. Splitting on '?' works because a question mark inside a text is
    // encoded.
    expect(lireFeedback(adresseIdee(idee.email, idee.message).split('?')[1])).toMatchObject({ ok: true });
    await envoyerIdeesEnAttente();
    expect(http.recus).toHaveLength(1);
    expect(ideesEnAttente()).toEqual([]);
  });

  it('the bounds never leave half a character', () => {
    // The text is MESSAGE_MAX + 1 units long; cutting at the limit would keep half the emoji, so
    // the result is one unit short of it. 'é' is a single unit, so the address fills its bound
    // exactly.
    expect(messageBorne('x'.repeat(MESSAGE_MAX - 1) + '😀')).toBe('x'.repeat(MESSAGE_MAX - 1));
    expect(adresseBornee('é'.repeat(EMAIL_MAX + 1))).toBe('é'.repeat(EMAIL_MAX));
  });

  // Unlike the passing failures above, these drop the message at the first answer, and one refusal
  // does not keep the next message from being tried in the same pass.
  it.each([400, 403, 413, 414, 422])('refused for good (%i): removed from the outbox after one try, logged, never sent again', async (status) => {
    http.status = status;
    const log = vi.mocked(journal.debug);
    await deposerIdee('', 'refusé');
    await deposerIdee('', 'refusé aussi');
    await envoyerIdeesEnAttente();
    expect(http.recus.map((r) => r.message)).toEqual(['refusé', 'refusé aussi']);
    expect(ideesEnAttente()).toEqual([]);
    expect(log.mock.calls.filter(([texte]) => String(texte).startsWith(`idée refusée par le serveur (${status})`))).toHaveLength(2);
    // As at the next start.
    http.status = 204;
    await envoyerIdeesEnAttente();
    expect(http.recus).toHaveLength(2);
  });

  // With no copy on the device there is nothing to try again later, so deposerIdee sends at once
  // and its answer tells the outcome: 'envoye' for 204, 'echec' for 503.
  it.each([
    [204, 'envoye'],
    [503, 'echec'],
  ] as const)('a device that cannot keep it: sent at once, answered %i, gives %s and keeps nothing', async (status, attendu) => {
    vi.spyOn(p.device, 'write').mockImplementation(() => {
      throw new DOMException('plein', 'QuotaExceededError');
    });
    http.status = status;
    expect(await deposerIdee('', 'urgent')).toBe(attendu);
    expect(http.recus.map((r) => r.message)).toEqual(['urgent']);
    expect(ideesEnAttente()).toEqual([]);
  });

  it('an unreadable outbox holds no message and does not stop a new one', async () => {
    // Broken JSON counts as an empty outbox, and the next idea is stored in its place.
    p.device.write(CLE_BOITE_IDEES, '{pas du json');
    expect(ideesEnAttente()).toEqual([]);
    expect(await deposerIdee('', 'neuf')).toBe('garde');
    await envoyerIdeesEnAttente();
    expect(http.recus.map((r) => r.message)).toEqual(['neuf']);
  });
});
