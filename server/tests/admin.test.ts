/*
 * Checks the token-guarded admin routes and their page by injecting requests into an app that each
 * test builds through banc with its own settings. The shared b holds the current app, and the
 * afterEach hook closes it once the test ends. Data goes in through the public feedback and event
 * routes and is read back through the admin ones, so storage and reading are tested together. The
 * cases cover a missing or wrong token, limits on query values, day ranges, and the block placed
 * on an address after repeated failures.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Banc, banc, evenement, lot, urlFeedback } from './helpers';

const JETON = 'jeton-de-test-0123456789abcdef';
let b: Banc | undefined;
afterEach(() => b?.fermer());

/**
 * An undefined jeton sends no authorization header at all, while an empty string sends the scheme
 * with nothing after it; the two cases are tested apart. remoteAddress sets the client address
 * that failures are counted under.
 */
const avec = (url: string, jeton?: string, remoteAddress?: string) =>
  b!.app.inject({ url, remoteAddress, headers: jeton === undefined ? {} : { authorization: `Bearer ${jeton}` } });

describe('admin routes', () => {
  it.each([['/api/admin/feedback'], ['/api/admin/events/daily'], ['/admin']])('%s does not exist without ADMIN_TOKEN', async (url) => {
    b = await banc();
    // With no token configured, an empty one must not count as a match, so the answer is 404 and
    // not 200.
    expect((await avec(url, '')).statusCode).toBe(404);
    expect((await avec(url, 'quelquechose')).statusCode).toBe(404);
  });

  const refus: [string, string | undefined][] = [
    ['no token', undefined],
    ['an empty token', ''],
    ['a wrong token of the same length', JETON.replace(/.$/, 'X')],
    ['a token one character short', JETON.slice(0, -1)],
    ['a much longer token', JETON.repeat(50)],
  ];
  it.each(refus)('answers 401 to %s', async (_cas, jeton) => {
    b = await banc({ ADMIN_TOKEN: JETON });
    for (const url of ['/api/admin/feedback', '/api/admin/events/daily']) {
      const r = await avec(url, jeton);
      expect(r.statusCode).toBe(401);
      // Both routes answer with JSON holding an array, so an opening bracket in the body would
      // mean that data leaked into the refusal.
      expect(r.body).not.toContain('[');
    }
  });

  it('lists the stored feedback, newest first, with the right token', async () => {
    b = await banc({ ADMIN_TOKEN: JETON, RATE_LIMIT_FEEDBACK: '100' });
    await b.app.inject(urlFeedback('premier', 'a@b.fr'));
    await b.app.inject(urlFeedback('second', ''));
    const r = await avec('/api/admin/feedback', JETON);
    expect(r.statusCode).toBe(200);
    expect(r.json().map((f: { message: string; email: string; sentAt: null }) => [f.message, f.email, f.sentAt])).toEqual([
      ['second', '', null],
      ['premier', 'a@b.fr', null],
    ]);
    expect((await avec('/api/admin/feedback?limit=1', JETON)).json().map((f: { message: string }) => f.message)).toEqual(['second']);
    // Accepted limits are whole numbers from 1 to 1000: 0 and 1001 fall just outside, and 1.5 must
    // be refused, not rounded.
    for (const limite of ['0', '1001', 'abc', '1.5']) {
      expect((await avec(`/api/admin/feedback?limit=${limite}`, JETON)).statusCode).toBe(400);
    }
  });

  it('counts the events per day and name over the range asked, bounds included', async () => {
    b = await banc({ ADMIN_TOKEN: JETON });
    // Hours are in UTC. For the range 2 to 3 January, jour(1, 23) falls one hour too early and
    // jour(4, 0) is the first instant too late, while jour(2, 0) and jour(3, 23) are inside. Six
    // events go in and four are counted.
    const jour = (j: number, h = 10) => Date.UTC(2026, 0, j, h);
    await b.app.inject({
      method: 'POST',
      url: '/api/events',
      payload: lot([
        evenement('app_open', {}, jour(1, 23)),
        evenement('app_open', {}, jour(2, 0)),
        evenement('app_open', {}, jour(2, 12)),
        evenement('level_end', { level_name: 'Animaux' }, jour(2)),
        evenement('app_open', {}, jour(3, 23)),
        evenement('app_open', {}, jour(4, 0)),
      ]),
    });
    const r = await avec('/api/admin/events/daily?from=2026-01-02&to=2026-01-03', JETON);
    expect(r.statusCode).toBe(200);
    expect(r.json().days).toEqual([
      { day: '2026-01-02', name: 'app_open', count: 2 },
      { day: '2026-01-02', name: 'level_end', count: 1 },
      { day: '2026-01-03', name: 'app_open', count: 1 },
    ]);
    expect((await avec('/api/admin/events/daily?from=02/01/2026', JETON)).statusCode).toBe(400);
  });

  // The template adds one more space, so the last case puts three spaces between scheme and token.
  it.each([['bearer'], ['BEARER'], ['Bearer  ']])('takes the token after the scheme written %j', async (schema) => {
    b = await banc({ ADMIN_TOKEN: JETON });
    const r = await b.app.inject({ url: '/api/admin/feedback', headers: { authorization: `${schema} ${JETON}` } });
    expect(r.statusCode).toBe(200);
  });

  // Both bounds count as days. 2024 is a leap year with 366 days, and 2025-01-01 to 2026-01-01 is
  // also 366, so both pass; one more day makes 367 and is refused.
  it.each([
    ['2025-01-01', '2025-12-31', 200],
    ['2024-01-01', '2024-12-31', 200],
    ['2025-01-01', '2026-01-01', 200],
    ['2025-01-01', '2026-01-02', 400],
    ['2000-01-01', '2026-01-01', 400],
  ])('serves the daily counts from %s to %s: %i (a year at most)', async (from, to, status) => {
    b = await banc({ ADMIN_TOKEN: JETON });
    const r = await avec(`/api/admin/events/daily?from=${from}&to=${to}`, JETON);
    expect(r.statusCode).toBe(status);
    if (status === 400) expect(r.json().erreur).toMatch(/366 jours/);
  });

  it('serves the French page that reads both routes', async () => {
    b = await banc({ ADMIN_TOKEN: JETON });
    // The page is requested without a token and still served; only the data routes ask for one.
    const page = await avec('/admin');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('lang="fr"');
    expect(page.body).toContain('/admin/admin.js');
    const script = await avec('/admin/admin.js');
    expect(script.body).toContain('/api/admin/feedback');
    expect(script.body).toContain('/api/admin/events/daily');
  });

  it('refuses an address after repeated failures, even with the right token, and not other addresses', async () => {
    b = await banc({ ADMIN_TOKEN: JETON, RATE_LIMIT_ADMIN_FAILURES: '3' });
    const statuts = [];
    // Three failures are allowed, so the fourth wrong try gets 429 instead of 401.
    for (let i = 0; i < 4; i++) statuts.push((await avec('/api/admin/feedback', 'faux', '10.0.0.1')).statusCode);
    expect(statuts).toEqual([401, 401, 401, 429]);
    expect((await avec('/api/admin/feedback', JETON, '10.0.0.1')).statusCode).toBe(429);
    expect((await avec('/api/admin/feedback', JETON, '10.0.0.2')).statusCode).toBe(200);
  });

  it('lets an address try again once the minute is over', async () => {
    let t = Date.UTC(2026, 0, 1);
    // The app reads the time through this closure, so adding 60,000 to t below ends the block
    // without waiting.
    b = await banc({ ADMIN_TOKEN: JETON, RATE_LIMIT_ADMIN_FAILURES: '2' }, { now: () => t });
    await avec('/api/admin/feedback', 'faux');
    await avec('/api/admin/feedback', 'faux');
    expect((await avec('/api/admin/feedback', JETON)).statusCode).toBe(429);
    t += 60_000;
    expect((await avec('/api/admin/feedback', JETON)).statusCode).toBe(200);
  });
});
