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
/** A year, leap day included: the longest range one request of the daily counts may ask for. */
export const JOURS_PAR_DEMANDE_MAX = 366;

// Hashing both sides first gives equal lengths, so a token of another length costs the same time as a wrong one.
const empreinte = (s: string) => createHash('sha256').update(s).digest();

/**
 * Failed attempts per client address over a window of `fenetreMs` from the first failure. An entry leaves once its
 * window is over, and at most `max` are kept (the oldest go first), so that many addresses cannot grow it without end.
 */
export class EchecsParAdresse {
  // In order of their window's start: the expired ones are always at the front.
  private readonly comptes = new Map<string, { debut: number; n: number }>();

  constructor(
    private readonly limite: number,
    private readonly fenetreMs = 60_000,
    private readonly max = 100_000,
  ) {}

  private purger(t: number): void {
    for (const [adresse, c] of this.comptes) {
      if (t - c.debut < this.fenetreMs) break;
      this.comptes.delete(adresse);
    }
  }

  /** Whether the address has used up its failures for its current window. */
  refuse(adresse: string, t: number): boolean {
    this.purger(t);
    const c = this.comptes.get(adresse);
    return c !== undefined && c.n >= this.limite;
  }

  noter(adresse: string, t: number): void {
    this.purger(t);
    const c = this.comptes.get(adresse);
    if (c) {
      c.n++;
      return;
    }
    if (this.comptes.size >= this.max) this.comptes.delete(this.comptes.keys().next().value as string);
    this.comptes.set(adresse, { debut: t, n: 1 });
  }

  get taille(): number {
    return this.comptes.size;
  }
}

/** The makers' read access: stored feedback, daily event counts and a page showing both. */
export function routeAdmin(app: FastifyInstance, options: OptionsAdmin): void {
  const attendu = empreinte(options.token);
  const echecs = new EchecsParAdresse(options.echecsParMinute);

  function autorise(request: FastifyRequest, reply: FastifyReply): boolean {
    const t = options.now();
    // The client's address as the nearest trusted proxy saw it (or the connecting one): see TRUST_PROXY.
    const adresse = request.ip;
    if (echecs.refuse(adresse, t)) {
      void reply.code(429).send({ erreur: 'Trop de tentatives, réessayez dans une minute.' });
      return false;
    }
    // The scheme's name is matched without regard to case, as HTTP has it.
    const donne = /^bearer +(\S.*)$/i.exec(request.headers.authorization ?? '')?.[1] ?? '';
    if (donne !== '' && timingSafeEqual(empreinte(donne), attendu)) return true;
    echecs.noter(adresse, t);
    void reply.code(401).header('www-authenticate', 'Bearer').send({ erreur: 'Jeton manquant ou invalide.' });
    return false;
  }

  app.get<{ Querystring: { limit?: string } }>('/api/admin/feedback', async (request, reply) => {
    if (!autorise(request, reply)) return reply;
    const limite = request.query.limit === undefined ? 200 : Number(request.query.limit);
    if (!Number.isInteger(limite) || limite < 1 || limite > 1000) {
      return reply.code(400).send({ erreur: 'limit : un entier de 1 à 1 000.' });
    }
    return options.store.listFeedback(limite);
  });

  app.get<{ Querystring: { from?: string; to?: string } }>('/api/admin/events/daily', async (request, reply) => {
    if (!autorise(request, reply)) return reply;
    const aujourdhui = new Date(options.now()).toISOString().slice(0, 10);
    const il30jours = new Date(options.now() - 29 * 86_400_000).toISOString().slice(0, 10);
    const from = request.query.from ?? il30jours;
    const to = request.query.to ?? aujourdhui;
    if (!JOUR.test(from) || !JOUR.test(to) || Number.isNaN(Date.parse(from)) || Number.isNaN(Date.parse(to))) {
      return reply.code(400).send({ erreur: 'Dates attendues au format AAAA-MM-JJ.' });
    }
    if ((Date.parse(to) - Date.parse(from)) / 86_400_000 + 1 > JOURS_PAR_DEMANDE_MAX) {
      return reply.code(400).send({ erreur: `${JOURS_PAR_DEMANDE_MAX} jours au plus par demande.` });
    }
    return { from, to, days: options.store.dailyEvents(from, to) };
  });

  // The page holds no data: its script asks for the token and reads the two routes above with it.
  app.get('/admin', async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(PAGE));
  app.get('/admin/admin.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(SCRIPT),
  );
}
