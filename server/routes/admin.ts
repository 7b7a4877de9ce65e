/*
 * Gives read access to the stored feedback and the daily event counts behind one bearer token, and
 * serves the page that shows them. Both JSON routes run the same check first, which answers the
 * request itself when it refuses, and read the store only after it passes. Failed attempts are
 * counted in memory per client address and shared by the two routes, so a restart clears them.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../store/port';

export interface OptionsAdmin {
  store: Store;
  token: string;
  echecsParMinute: number;
  now: () => number;
}

const PAGE = readFileSync(new URL('../admin/index.html', import.meta.url), 'utf8');
const SCRIPT = readFileSync(new URL('../admin/admin.js', import.meta.url), 'utf8');
const JOUR = /^\d{4}-\d{2}-\d{2}$/;

// Hashing both sides first gives equal lengths, so a token of another length costs the same time as a wrong one.
const empreinte = (s: string) => createHash('sha256').update(s).digest();

/** The makers' read access: stored feedback, daily event counts and a page showing both. */
export function routeAdmin(app: FastifyInstance, options: OptionsAdmin): void {
  const attendu = empreinte(options.token);
  const echecs = new Map<string, { debut: number; n: number }>();

  // On false the 401 or 429 has already been sent, so the caller must return reply and send
  // nothing more.
  function autorise(request: FastifyRequest, reply: FastifyReply): boolean {
    const t = options.now();
    const compte = echecs.get(request.ip);
    // An entry lasts 60 s from its first failure; once it is deleted, courant is undefined and the
    // count starts again.
    if (compte && t - compte.debut >= 60_000) echecs.delete(request.ip);
    const courant = echecs.get(request.ip);
    // Tested before the token, so a blocked address gets 429 even with the right one. These
    // refusals are not counted, so retrying does not prolong the block.
    if (courant && courant.n >= options.echecsParMinute) {
      void reply.code(429).send({ erreur: 'Trop de tentatives, réessayez dans une minute.' });
      return false;
    }
    const entete = request.headers.authorization ?? '';
    const donne = entete.startsWith('Bearer ') ? entete.slice(7) : '';
    if (donne !== '' && timingSafeEqual(empreinte(donne), attendu)) return true;
    echecs.set(request.ip, { debut: courant?.debut ?? t, n: (courant?.n ?? 0) + 1 });
    void reply.code(401).header('www-authenticate', 'Bearer').send({ erreur: 'Jeton manquant ou invalide.' });
    return false;
  }

  app.get<{ Querystring: { limit?: string } }>('/api/admin/feedback', async (request, reply) => {
    if (!autorise(request, reply)) return reply;
    // An empty limit becomes 0 and a word becomes NaN; both are refused below.
    const limite = request.query.limit === undefined ? 200 : Number(request.query.limit);
    if (!Number.isInteger(limite) || limite < 1 || limite > 1000) {
      return reply.code(400).send({ erreur: 'limit : un entier de 1 à 1 000.' });
    }
    return options.store.listFeedback(limite);
  });

  app.get<{ Querystring: { from?: string; to?: string } }>('/api/admin/events/daily', async (request, reply) => {
    if (!autorise(request, reply)) return reply;
    const aujourdhui = new Date(options.now()).toISOString().slice(0, 10);
    // 29 days back plus today makes 30 days, since both bounds are included.
    const il30jours = new Date(options.now() - 29 * 86_400_000).toISOString().slice(0, 10);
    const from = request.query.from ?? il30jours;
    const to = request.query.to ?? aujourdhui;
    // The pattern alone lets 2026-13-01 through; Date.parse gives NaN for it.
    if (!JOUR.test(from) || !JOUR.test(to) || Number.isNaN(Date.parse(from)) || Number.isNaN(Date.parse(to))) {
      return reply.code(400).send({ erreur: 'Dates attendues au format AAAA-MM-JJ.' });
    }
    return { from, to, days: options.store.dailyEvents(from, to) };
  });

  // The page holds no data: its script asks for the token and reads the two routes above with it.
  app.get('/admin', async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(PAGE));
  app.get('/admin/admin.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(SCRIPT),
  );
}
