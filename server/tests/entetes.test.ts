/*
 * Sends raw HTTP text over a socket and checks that the security headers are present whichever
 * layer writes the answer. Raw text is needed because some of these requests are malformed and a
 * normal client would refuse to send them. One app, listening on one port and serving a temporary
 * folder, is shared by all the tests and closed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Banc, banc, brut, ecouter, lireReponse } from './helpers';

let dist: string;
let b: Banc;
let port: number;
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'tessalin-dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html lang="fr"></html>');
  // The feedback limit of 1 makes the second accepted message in the last test hit 429.
  b = await banc({ RATE_LIMIT_FEEDBACK: '1', ADMIN_TOKEN: 'jeton-de-test-0123456789abcdef' }, { distDir: dist });
  port = await ecouter(b.app);
});
afterAll(async () => {
  await b.fermer();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Connection: close asks the server to end the connection after its answer. Extra header lines
 * must bring their own \r\n, since the blank line that ends the headers follows directly.
 */
const get = (cible: string, entetes = '') => `GET ${cible} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${entetes}\r\n`;

describe('the headers of every answer', () => {
  // Each written by another part: the routes, the error handler, the not-found handler, the rate limit, Fastify's
  // router, Node's parser.
  const cas: [string, string, number][] = [
    ['the app page', get('/'), 200],
    ['a server path not found', get('/api/absent'), 404],
    [
      'a bad JSON body',
      'POST /api/events HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: 1\r\n\r\n{',
      400,
    ],
    ['a URL that cannot be decoded', get('/%zz'), 400],
    ['HEAD /sendMail', `HEAD /sendMail?message=a&email= HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 405],
    ['a wrong admin token', get('/api/admin/feedback', 'Authorization: Bearer faux\r\n'), 401],
    ['a malformed header line', 'GET / HTTP/1.1\r\nHost: x\r\nPas un en-tête\r\n\r\n', 400],
    ['headers too large for Node', get('/', `X-Gros: ${'x'.repeat(100_000)}\r\n`), 400],
    ['a query too long for Node', get(`/sendMail?message=${'x'.repeat(100_000)}`), 400],
  ];
  it.each(cas)('%s', async (_cas, requete, status) => {
    const r = lireReponse(await brut(port, requete));
    expect(r.status).toBe(status);
    expect(r.entetes['content-security-policy']).toMatch(/^default-src 'self'; /);
    expect(r.entetes['x-content-type-options']).toBe('nosniff');
    expect(r.entetes['referrer-policy']).toBe('no-referrer');
    // Nothing of the request is sent back.
    expect(r.corps).not.toContain('%zz');
    // A short run of x is enough to reveal an echo of either oversized request, even a truncated
    // one.
    expect(r.corps).not.toContain('xxxx');
  });

  it('answers the feedback limit with the same headers', async () => {
    const reponses = [];
    // The first request must find the allowance unused, so the /sendMail cases above must not
    // consume it: they are refused with 405 and 400.
    for (let i = 0; i < 2; i++) reponses.push(lireReponse(await brut(port, get(`/sendMail?message=m${i}&email=`))));
    expect(reponses.map((r) => r.status)).toEqual([204, 429]);
    for (const r of reponses) expect(r.entetes['x-content-type-options']).toBe('nosniff');
  });
});
