import type { FastifyInstance } from 'fastify';
import { reessayerSiOccupe } from '../store/occupe';
import type { Store } from '../store/port';
import { lireFeedback } from '../validation';

export interface OptionsFeedback {
  store: Store;
  parMinute: number;
  now: () => number;
  /** Called once a message is stored (the mail sender, when there is one). */
  apresStockage?: () => void;
}

/** The idea dialog's endpoint: GET /sendMail?message=…&email=…, answered once the message is stored. */
export function routeFeedback(app: FastifyInstance, options: OptionsFeedback): void {
  app.get(
    '/sendMail',
    // Only a GET stores: no HEAD made from it (link checkers and prefetchers ask HEAD).
    { exposeHeadRoute: false, config: { rateLimit: { max: options.parMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const url = request.raw.url ?? '';
      const i = url.indexOf('?');
      const lu = lireFeedback(i < 0 ? '' : url.slice(i + 1));
      if (!lu.ok) return reply.code(400).type('text/plain; charset=utf-8').send(lu.erreur);
      await reessayerSiOccupe(() => options.store.addFeedback(lu.message, lu.email, options.now()));
      options.apresStockage?.();
      return reply.code(204).send();
    },
  );
  app.route({
    method: ['HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/sendMail',
    handler: async (_request, reply) => reply.code(405).header('allow', 'GET').type('text/plain; charset=utf-8').send('Seul GET envoie un message.'),
  });
}
