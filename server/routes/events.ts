import type { FastifyInstance } from 'fastify';
import type { EvenementRecu, Store } from '../store/port';
import { regrouperLots } from '../store/regroupement';
import { CORPS_EVENEMENTS_MAX, SCHEMA_LOT } from '../validation';

export interface OptionsEvenements {
  store: Store;
  parMinute: number;
  now: () => number;
}

interface Lot {
  install: string;
  events: EvenementRecu[];
}

/** The usage-event collector: one batch from one install, as sendBeacon posts it (text/plain or JSON). */
export async function routeEvenements(app: FastifyInstance, options: OptionsEvenements): Promise<void> {
  // sendBeacon with a string sends text/plain: read it as the same JSON (this plugin's scope only).
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: CORPS_EVENEMENTS_MAX }, (_req, corps, fait) => {
    try {
      // A byte-order mark is taken, as the JSON parser takes it.
      const texte = corps as string;
      fait(null, JSON.parse(texte.charCodeAt(0) === 0xfeff ? texte.slice(1) : texte));
    } catch {
      fait(Object.assign(new Error('JSON invalide'), { statusCode: 400 }), undefined);
    }
  });
  const stocker = regrouperLots(options.store);
  app.post<{ Body: Lot }>(
    '/api/events',
    {
      bodyLimit: CORPS_EVENEMENTS_MAX,
      schema: { body: SCHEMA_LOT },
      config: { rateLimit: { max: options.parMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const { install, events } = request.body;
      await stocker(install, events, options.now());
      return reply.code(204).send();
    },
  );
}
