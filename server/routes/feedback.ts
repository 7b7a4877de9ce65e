import type { FastifyInstance } from 'fastify';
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
  app.get('/sendMail', { config: { rateLimit: { max: options.parMinute, timeWindow: 60_000 } } }, async (request, reply) => {
    const url = request.raw.url ?? '';
    const i = url.indexOf('?');
    const lu = lireFeedback(i < 0 ? '' : url.slice(i + 1));
    if (!lu.ok) return reply.code(400).type('text/plain; charset=utf-8').send(lu.erreur);
    options.store.addFeedback(lu.message, lu.email, options.now());
    options.apresStockage?.();
    return reply.code(204).send();
  });
}
