import { afterEach, describe, expect, it } from 'vitest';
import { lireConfiguration } from '../config';
import { EchecsParAdresse } from '../routes/admin';
import { type Banc, banc, evenement, lot, urlFeedback } from './helpers';

const JETON = 'jeton-de-test-0123456789abcdef';
let b: Banc | undefined;
afterEach(async () => {
  await b?.fermer();
  b = undefined;
});

/** One request of each limited route, as a client behind the proxy sends it, the chain as the proxies left it. */
const routes = {
  feedback: (k: number) => ({ url: urlFeedback(`m${k}`, '') }),
  events: (_k: number) => ({ method: 'POST' as const, url: '/api/events', payload: lot([evenement('app_open')]) }),
  admin: (_k: number) => ({ url: '/api/admin/feedback', headers: { authorization: 'Bearer faux' } }),
};
const refus = { feedback: 429, events: 429, admin: 429 };

describe('client addresses behind proxies', () => {
  // The client writes what it likes on the left of X-Forwarded-For; each proxy appends the address it saw.
  const cas: [string, string, string, (k: number) => string][] = [
    ['one proxy by count', '1', '127.0.0.1', (k) => `10.0.0.${k}, 203.0.113.7`],
    ['one proxy by address', '127.0.0.1', '127.0.0.1', (k) => `10.0.0.${k}, 203.0.113.7`],
    ['proxies by address and range', '127.0.0.1, 10.1.0.0/16', '127.0.0.1', (k) => `10.0.0.${k}, 203.0.113.7, 10.1.2.3`],
    ['two proxies by count', '2', '127.0.0.1', (k) => `10.0.0.${k}, 203.0.113.7, 10.1.2.3`],
    ['no proxy trusted', '', '203.0.113.7', (k) => `10.0.0.${k}`],
    // A client that reaches the server past the proxy is not a proxy: what it writes is not believed.
    ['a forged chain from an address that is not the proxy', '127.0.0.1', '203.0.113.7', (k) => `10.0.0.${k}, 198.51.100.${k}`],
  ];
  it.each(cas)('%s: a forged X-Forwarded-For does not escape the limits', async (_cas, trust, pair, chaine) => {
    b = await banc({
      TRUST_PROXY: trust,
      ADMIN_TOKEN: JETON,
      RATE_LIMIT_FEEDBACK: '3',
      RATE_LIMIT_EVENTS: '3',
      RATE_LIMIT_ADMIN_FAILURES: '3',
    });
    for (const [nom, requete] of Object.entries(routes) as [keyof typeof routes, (k: number) => object][]) {
      const statuts: number[] = [];
      for (let k = 1; k <= 5; k++) {
        const base = requete(k) as { headers?: Record<string, string> };
        const r = await b.app.inject({
          ...base,
          remoteAddress: pair,
          headers: { ...base.headers, 'x-forwarded-for': chaine(k) },
        });
        statuts.push(r.statusCode);
      }
      expect(statuts.slice(3), nom).toEqual([refus[nom], refus[nom]]);
    }
    // Another client behind the same proxy has its own allowance.
    const autre = await b.app.inject({ ...routes.feedback(9), remoteAddress: pair, headers: { 'x-forwarded-for': '198.51.100.200' } });
    expect(autre.statusCode).toBe(trust === '' || pair !== '127.0.0.1' ? 429 : 204);
  });

  it.each([
    ['', false],
    ['0', false],
    ['1', 1],
    ['3', 3],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.1 , 10.2.0.0/16 ', ['10.0.0.1', '10.2.0.0/16']],
  ] as const)('reads TRUST_PROXY=%j', (valeur, attendu) => {
    expect(lireConfiguration({ TRUST_PROXY: valeur }).trustProxy).toEqual(attendu);
  });

  it('refuses TRUST_PROXY=true, which would believe every address the client writes', () => {
    expect(() => lireConfiguration({ TRUST_PROXY: 'true' })).toThrow(/nombre de proxys/);
  });
});

describe('failed admin attempts kept per address', () => {
  it('drops the entries whose window is over, and never keeps more than its bound', () => {
    const echecs = new EchecsParAdresse(5, 60_000, 1000);
    let t = 0;
    for (let i = 0; i < 50_000; i++) echecs.noter(`2001:db8::${i.toString(16)}`, t);
    expect(echecs.taille).toBe(1000);
    t += 30_000;
    echecs.noter('198.51.100.1', t);
    t += 30_000;
    // The first thousand's minute is over: only the later address is left.
    echecs.noter('198.51.100.2', t);
    expect(echecs.taille).toBe(2);
    expect(echecs.refuse('2001:db8::1', t)).toBe(false);
  });

  it('still refuses an address once it failed its count, until its window is over', () => {
    const echecs = new EchecsParAdresse(2, 60_000, 1000);
    echecs.noter('a', 0);
    echecs.noter('a', 10);
    for (let i = 0; i < 500; i++) echecs.noter(`x${i}`, 20);
    expect(echecs.refuse('a', 59_999)).toBe(true);
    expect(echecs.refuse('a', 60_000)).toBe(false);
  });
});
