/*
 * Tests arreterEnDouceur on an app listening on a real port, with clients that reuse their
 * connections. The arret object is given both to the app and to the stop function, which is how
 * the two share the state of the stop. One test follows a single raw socket byte by byte, the
 * other keeps eight workers posting while the stop happens. Both compare the 204 answers with the
 * events stored, so that an acknowledged event is a kept one.
 */
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { EtatArret } from '../app';
import { arreterEnDouceur } from '../arret';
import { type Banc, banc, ecouter, evenement, lireReponse, lot } from './helpers';

let b: Banc | undefined;
afterEach(async () => {
  await b?.fermer();
  b = undefined;
});

const CORPS = JSON.stringify(lot([evenement('app_open')]));
const requeteBrute = (port: number) =>
  `POST /api/events HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(CORPS)}\r\n\r\n${CORPS}`;

describe('a stop with connections kept alive', () => {
  it('answers a request already sent on an idle kept-alive connection, and closes that connection after it', async () => {
    const arret: EtatArret = { demande: false };
    b = await banc({ RATE_LIMIT_EVENTS: '1000' }, { arret });
    const port = await ecouter(b.app);
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    let recu = '';
    socket.on('data', (c: Buffer) => (recu += c.toString('latin1')));
    const fermee = new Promise<void>((r) => socket.on('close', () => r()));
    socket.write(requeteBrute(port));
    // A 204 has no body, so the blank line after the headers ends the answer. The wait lasts about
    // a second at most.
    for (let i = 0; i < 200 && !recu.includes('\r\n\r\n'); i++) await new Promise((r) => setTimeout(r, 5));
    expect(lireReponse(recu).status).toBe(204);
    // Emptied so that the parsing further down sees only the second answer.
    recu = '';
    // The next request is on its way when the stop begins: the connection is idle as far as the server knows.
    socket.write(requeteBrute(port));
    // reprieveMs leaves time for the request just written to arrive and be answered before its
    // connection is closed.
    const arrete = arreterEnDouceur(b.app, arret, { reprieveMs: 300 });
    await fermee;
    await arrete;
    const r = lireReponse(recu);
    expect(r.status).toBe(503);
    expect(r.entetes['retry-after']).toMatch(/^\d+$/);
    expect(r.entetes.connection).toBe('close');
    // Only the first request was stored; the one answered 503 left nothing behind, so a client can
    // send it again without a duplicate.
    expect(b.store.countEvents()).toBe(1);
  });

  it('under load, answers every request sent on a kept-alive connection and loses none it acknowledged', async () => {
    const arret: EtatArret = { demande: false };
    b = await banc({ RATE_LIMIT_EVENTS: '100000' }, { arret });
    const port = await ecouter(b.app);
    // Eight sockets for eight workers, so each request finds a connection without queueing in the
    // agent.
    const agent = new Agent({ keepAlive: true, maxSockets: 8 });
    const statuts = new Map<number, number>();
    const erreurs: string[] = [];
    // Collects the headers of any 503 lacking retry-after or connection: close; the list must end
    // up empty.
    const sans503Complet: string[] = [];
    let fini = false;
    const poster = () =>
      new Promise<void>((resolve) => {
        const req = request(
          { host: '127.0.0.1', port, path: '/api/events', method: 'POST', agent, headers: { 'content-type': 'application/json' } },
          (res) => {
            // The body has to be consumed even when empty: without it 'end' would not fire, and
            // the socket would not go back to the agent for reuse.
            res.resume();
            res.on('end', () => {
              statuts.set(res.statusCode!, (statuts.get(res.statusCode!) ?? 0) + 1);
              if (res.statusCode === 503 && (!res.headers['retry-after'] || res.headers.connection !== 'close')) {
                sans503Complet.push(JSON.stringify(res.headers));
              }
              resolve();
            });
          },
        );
        req.on('error', (e: NodeJS.ErrnoException) => {
          // Refused: a new connection after the server stopped listening, which is what a stop does.
          if (e.code === 'ECONNREFUSED') fini = true;
          else erreurs.push(e.code ?? e.message);
          resolve();
        });
        req.end(CORPS);
      });
    const travailleur = async () => {
      for (let i = 0; i < 2000 && !fini; i++) await poster();
    };
    const travailleurs = Array.from({ length: 8 }, travailleur);
    // Lets the load build up to 200 acknowledged batches, or about two seconds, so that the stop
    // falls amid traffic.
    for (let i = 0; i < 400 && (statuts.get(204) ?? 0) < 200; i++) await new Promise((r) => setTimeout(r, 5));
    await arreterEnDouceur(b.app, arret, { reprieveMs: 200 });
    // Ends the loops of workers that met no refused connection; they must all finish before the
    // counts are compared.
    fini = true;
    await Promise.all(travailleurs);
    agent.destroy();
    expect(erreurs).toEqual([]);
    expect(sans503Complet).toEqual([]);
    expect(statuts.get(204)).toBeGreaterThan(0);
    // Each batch holds one event, so the two numbers must match: fewer stored would mean an
    // acknowledged loss, more would mean an event kept without a 204.
    expect(b.store.countEvents()).toBe(statuts.get(204));
  });
});
