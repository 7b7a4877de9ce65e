/*
 * Checks the public feedback route with injected requests, without opening a port: what it
 * accepts, what it refuses and how many messages a client may send per minute. Most tests look at
 * the store as well as the status, so that a refusal which still left a row would be noticed. The
 * first group shares a bench whose limit is too high to interfere. The rate limit tests open a
 * bench with their own limit and close it in a finally block, because afterEach knows only the
 * shared one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Banc, banc, urlFeedback } from './helpers';

let b: Banc;
beforeEach(async () => {
  b = await banc({ RATE_LIMIT_FEEDBACK: '1000' });
});
afterEach(() => b.fermer());

describe('GET /sendMail', () => {
  it('stores the message and the address, then answers 204', async () => {
    // The characters &, = and # have a meaning of their own in a URL, so the text comes back whole
    // only if it is encoded and decoded correctly.
    const message = 'Ajouter les noms de métiers & les mots = « rares » #1';
    const r = await b.app.inject(urlFeedback(message, 'lea@example.fr'));
    expect(r.statusCode).toBe(204);
    const [f] = b.store.listFeedback(10);
    expect(f).toMatchObject({ message, email: 'lea@example.fr', sentAt: null });
    // This bench gets no clock, so the time of receipt is the real one and is checked with a
    // margin of one minute.
    expect(f.receivedAt).toBeGreaterThan(Date.now() - 60_000);
  });

  it('takes empty values, as the dialog sends them when nothing was typed', async () => {
    expect((await b.app.inject(urlFeedback('', ''))).statusCode).toBe(204);
    // Matching against an array also checks its length: exactly one row, with empty strings rather
    // than null.
    expect(b.store.listFeedback(10)).toMatchObject([{ message: '', email: '' }]);
  });

  const bornes: [string, number, string, string][] = [
    ['message of 5,000 characters', 204, 'x'.repeat(5000), ''],
    ['message of 5,001 characters', 400, 'x'.repeat(5001), ''],
    ['message of 5,000 four-byte characters', 204, '😀'.repeat(5000), ''],
    ['message of 5,001 four-byte characters', 400, '😀'.repeat(5001), ''],
    ['address of 254 characters', 204, 'm', `${'a'.repeat(243)}@example.fr`],
    ['address of 255 characters', 400, 'm', `${'a'.repeat(244)}@example.fr`],
  ];
  it.each(bornes)('%s → %i', async (_cas, status, message, email) => {
    const r = await b.app.inject(urlFeedback(message, email));
    expect(r.statusCode).toBe(status);
    expect(b.store.listFeedback(10)).toHaveLength(status === 204 ? 1 : 0);
  });

  // urlFeedback percent-encodes the control characters, so they reach the route as valid URLs and
  // come out only on decoding. In a mail header, a line break could start a header of the sender's
  // choosing.
  const hostiles: [string, string][] = [
    ['CRLF and a Bcc header in the address', urlFeedback('m', 'a@b.fr\r\nBcc: tous@exemple.fr')],
    ['a bare line feed in the address', urlFeedback('m', 'a@b.fr\nX: y')],
    ['a bare carriage return in the address', urlFeedback('m', 'a@b.fr\rX: y')],
    ['a NUL in the address', urlFeedback('m', 'a@b.fr\u0000')],
    ['a Unicode line separator in the address', urlFeedback('m', 'a@b.fr\u2028Bcc: x@y.fr')],
    ['a third query value', `${urlFeedback('m', 'a@b.fr')}&to=autre@exemple.fr`],
    ['the message given twice', `${urlFeedback('m', 'a@b.fr')}&message=deux`],
    ['the address given twice', `${urlFeedback('m', 'a@b.fr')}&email=c@d.fr`],
    ['a query far beyond the bounds', urlFeedback('x'.repeat(100_000), '')],
    ['no query at all', '/sendMail'],
    ['an empty query', '/sendMail?'],
    ['an address without a message', '/sendMail?email=a%40b.fr'],
  ];
  it.each(hostiles)('refuses %s with 400, a French reason, and stores nothing', async (_cas, url) => {
    const r = await b.app.inject(url);
    expect(r.statusCode).toBe(400);
    // The wording stays free: a run of four letters is enough to pass.
    expect(r.body).toMatch(/[a-zé]{4,}/i);
    expect(b.store.listFeedback(10)).toHaveLength(0);
  });

  // HEAD matters here because Fastify can serve it from a GET route, and running that handler
  // would store a message.
  it.each([['HEAD'], ['POST'], ['PUT'], ['DELETE']])('answers %s with 405, Allow: GET, and stores nothing', async (method) => {
    // The cast only satisfies the type of inject; the method sent is the one from the table.
    const r = await b.app.inject({ method: method as 'HEAD', url: urlFeedback('m', 'a@b.fr') });
    expect(r.statusCode).toBe(405);
    expect(r.headers.allow).toBe('GET');
    expect(b.store.listFeedback(10)).toHaveLength(0);
  });

  it('keeps SQL-looking texts as plain text', async () => {
    const message = "'); DROP TABLE feedback; --";
    const email = "x'@b.fr";
    expect((await b.app.inject(urlFeedback(message, email))).statusCode).toBe(204);
    expect((await b.app.inject(urlFeedback('suivant', ''))).statusCode).toBe(204);
    // The list comes newest first. The second message also shows that the table still exists and
    // takes rows after the first.
    expect(b.store.listFeedback(10).map((f) => [f.message, f.email])).toEqual([
      ['suivant', ''],
      [message, email],
    ]);
  });

  it('keeps the messages across a restart', async () => {
    await b.app.inject(urlFeedback('avant le redémarrage', 'a@b.fr'));
    // The restart puts a new app and a new store into the same b object, so b.store must be read
    // again afterwards, not kept from before.
    await b.redemarrer();
    expect(b.store.listFeedback(10)).toMatchObject([{ message: 'avant le redémarrage', email: 'a@b.fr' }]);
  });
});

describe('feedback rate limit', () => {
  it('answers 429 beyond the configured messages per minute and stores only those allowed', async () => {
    const limite = await banc({ RATE_LIMIT_FEEDBACK: '3' });
    try {
      const statuts = [];
      for (let i = 0; i < 5; i++) statuts.push((await limite.app.inject(urlFeedback(`m${i}`, ''))).statusCode);
      // The first three requests use up the allowance of 3, and the refused ones leave no row.
      expect(statuts).toEqual([204, 204, 204, 429, 429]);
      expect(limite.store.listFeedback(10)).toHaveLength(3);
      // Another client address has its own allowance.
      expect((await limite.app.inject({ url: urlFeedback('autre', ''), remoteAddress: '10.0.0.9' })).statusCode).toBe(204);
    } finally {
      await limite.fermer();
    }
  });

  it.each([
    ['behind a trusted proxy, each forwarded client has its own allowance', '1', [204, 204]],
    ['without TRUST_PROXY, a forwarded address is not believed', '', [204, 429]],
  ])('%s', async (_cas, trust, attendus) => {
    // With a limit of 1, a second request passes only if it is counted under another address. That
    // happens when the forwarded address is believed; otherwise both requests share the address of
    // the connection.
    const limite = await banc({ RATE_LIMIT_FEEDBACK: '1', TRUST_PROXY: trust });
    try {
      const statuts = [];
      for (const client of ['203.0.113.1', '203.0.113.2']) {
        const r = await limite.app.inject({ url: urlFeedback('m', ''), headers: { 'x-forwarded-for': client } });
        statuts.push(r.statusCode);
      }
      expect(statuts).toEqual(attendus);
    } finally {
      await limite.fermer();
    }
  });

  it('defaults to 10 messages per minute', async () => {
    // No environment is given, so the limit comes from the configuration's own default.
    const defaut = await banc();
    try {
      const statuts = [];
      for (let i = 0; i < 11; i++) statuts.push((await defaut.app.inject(urlFeedback(`m${i}`, ''))).statusCode);
      expect(statuts.filter((s) => s === 204)).toHaveLength(10);
      // Ten accepted out of eleven could leave the refusal anywhere; this pins it to the last
      // request.
      expect(statuts[10]).toBe(429);
    } finally {
      await defaut.fermer();
    }
  });
});
