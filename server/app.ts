import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import querystring from 'node:querystring';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { constants as zlib } from 'node:zlib';
import type { Configuration } from './config';
import { routeAdmin } from './routes/admin';
import { routeEvenements } from './routes/events';
import { routeFeedback } from './routes/feedback';
import { estOccupe } from './store/occupe';
import type { Store } from './store/port';
import { REQUETE_FEEDBACK_MAX } from './validation';

export interface OptionsServeur {
  config: Configuration;
  store: Store;
  now?: () => number;
  /** Called once a feedback message is stored. */
  apresFeedback?: () => void;
  /** Fastify's request log (off in tests). */
  journal?: boolean;
  /** Set by the stop (`arreterEnDouceur`): from then on, new requests are turned away. */
  arret?: EtatArret;
}

export interface EtatArret {
  demande: boolean;
}

/** Seconds a client is told to wait before asking again: the store locked from outside, or the server stopping. */
export const REESSAYER_OCCUPE_S = 1;
export const REESSAYER_ARRET_S = 5;

/** The policy the app runs under: its own scripts and WebAssembly, its own workers, the dictionary, no framing. */
export function politiqueContenu(connectOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self'${connectOrigins.map((o) => ` ${o}`).join('')}`,
    "img-src 'self' data: blob:",
    // The UI library writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const IMMUABLE = 'public, max-age=31536000, immutable';
// Hashed build output lives under /static/; everything else (the page, the worker, the manifest, word data) may change.
const estHache = (chemin: string) => chemin.split(path.sep).includes('static');
const SERVEUR = /^\/(api|sendMail|admin)(\/|\?|$)/;
const estApi = (url: string) => SERVEUR.test(url);

/** A path with a segment starting with a dot (/.env, /.git/config): never a route of the app. */
const CACHE = /(^|\/)\./;

/** The headers every answer carries, whichever part of the server writes it. */
function entetesProtection(csp: string): Record<string, string> {
  return { 'content-security-policy': csp, 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };
}

/**
 * What Node's parser refuses before any route sees it (malformed request, request line or headers too long, too
 * slow): answered here rather than by Fastify's default, so that it carries the same headers as every other answer.
 */
function erreurClient(entetes: Record<string, string>) {
  return (erreur: NodeJS.ErrnoException, socket: Socket): void => {
    if (erreur.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, texte] =
      erreur.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Requête trop lente.']
        : erreur.code === 'HPE_HEADER_OVERFLOW'
          ? // No request of the app is this long: the same answer as the guard on long queries.
            [400, 'Requête trop longue.']
          : [400, 'Requête invalide.'];
    if (socket.writable) {
      const lignes = Object.entries({
        ...entetes,
        'content-type': 'text/plain; charset=utf-8',
        'content-length': String(Buffer.byteLength(texte)),
        connection: 'close',
      }).map(([k, v]) => `${k}: ${v}\r\n`);
      socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lignes.join('')}\r\n${texte}`);
    }
    socket.destroySoon();
  };
}

const TYPES: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
};

export async function construireServeur(options: OptionsServeur): Promise<FastifyInstance> {
  const { config, store } = options;
  const now = options.now ?? Date.now;
  const entetes = entetesProtection(politiqueContenu(config.connectOrigins));
  const app = Fastify({
    logger: options.journal ?? false,
    // A bounded feedback query, every character percent-encoded, is longer than Node's default 16 KB of headers.
    http: { maxHeaderSize: REQUETE_FEEDBACK_MAX + 8 * 1024 },
    // Types are checked as sent: "5" is not an integer and unknown fields are refused, not dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false, discriminator: true } },
    return503OnClosing: true,
    // A count of proxies believes that many hops of X-Forwarded-For, read from the right: the client's address is the
    // one the nearest trusted proxy saw, whatever the client wrote further left. (This Fastify ignores a bare count.)
    trustProxy: typeof config.trustProxy === 'number' ? (_adresse: string, i: number) => i < (config.trustProxy as number) : config.trustProxy,
    clientErrorHandler: erreurClient(entetes),
    // A URL Fastify cannot decode: a 400 of our own, which does not repeat the path (this answer skips the hooks).
    frameworkErrors: (_erreur, _request, reply: FastifyReply) =>
      void reply.code(400).headers(entetes).type('text/plain; charset=utf-8').send('Requête invalide.'),
    // A query longer than any bounded request is not parsed at all; the guard below refuses it.
    routerOptions: { querystringParser: (texte) => (texte.length > REQUETE_FEEDBACK_MAX ? {} : querystring.parse(texte)) },
  });

  const arret = options.arret ?? { demande: false };
  // Hooks in callback form: they run on every request, and need no promise of their own.
  app.addHook('onRequest', (request, reply, suite) => {
    // A request that comes once the stop has begun, on a connection kept open: told to come back, on another one.
    if (arret.demande) {
      void reply.code(503).header('retry-after', String(REESSAYER_ARRET_S)).send({ erreur: 'Le serveur redémarre, réessayez dans un instant.' });
      return;
    }
    // Refused before the query is parsed: no bounded request is this long.
    if ((request.raw.url ?? '').length > REQUETE_FEEDBACK_MAX) {
      void reply.code(400).type('text/plain; charset=utf-8').send('Requête trop longue.');
      return;
    }
    suite();
  });
  app.addHook('onSend', (_request, reply, charge, suite) => {
    reply.headers(entetes);
    // Once the stop has begun, every answer closes its connection after it.
    if (arret.demande) reply.header('connection', 'close');
    suite(null, charge);
  });

  app.setErrorHandler((erreur: { statusCode?: number; validation?: unknown; message: string; code?: string }, request, reply) => {
    // Another process holds the store's write lock: nothing was written, the client may try again shortly.
    if (estOccupe(erreur)) {
      return reply.code(503).header('retry-after', String(REESSAYER_OCCUPE_S)).send({ erreur: 'Serveur occupé, réessayez dans un instant.' });
    }
    const status = erreur.statusCode ?? 500;
    if (status === 429) return reply.code(429).send({ erreur: 'Trop de requêtes, réessayez plus tard.' });
    if (status >= 500) {
      request.log.error(erreur);
      return reply.code(500).send({ erreur: 'Erreur du serveur.' });
    }
    // Bodies too large, bad JSON, a schema refusal: all are the client's and all are 400.
    return reply.code(400).send({ erreur: erreur.validation ? 'Lot d’événements invalide.' : 'Requête invalide.' });
  });

  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_req, contexte) => ({ statusCode: 429, erreur: `Trop de requêtes : ${contexte.max} par minute au plus.` }),
  });
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  // Never cached: a stored answer would tell the app it is online when it is not.
  app.get('/api/health', async (_request, reply) => reply.header('cache-control', 'no-store').send({ ok: true }));
  routeFeedback(app, { store, parMinute: config.limits.feedbackPerMinute, now, apresStockage: options.apresFeedback });
  await app.register(routeEvenements, { store, parMinute: config.limits.eventBatchesPerMinute, now });
  if (config.adminToken) routeAdmin(app, { store, token: config.adminToken, echecsParMinute: config.limits.adminFailuresPerMinute, now });

  const racine = config.distDir;
  if (existsSync(racine)) {
    await app.register(fastifyStatic, {
      root: racine,
      wildcard: true,
      cacheControl: false,
      // The build writes each file's brotli and gzip beside it at their strongest levels (tools/precompression.mjs):
      // sent as they are when the browser takes them; a file without them is compressed on the way.
      preCompressed: true,
      setHeaders: (res, servi) => {
        // The compressed copy stands for its file: its headers are the file's.
        const chemin = servi.replace(/\.(br|gz)$/, '');
        res.header('cache-control', estHache(path.relative(racine, chemin)) ? IMMUABLE : 'no-cache');
        const type = TYPES[path.extname(chemin)];
        if (type) res.header('content-type', type);
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.raw.url ?? '/';
    // App routes fall back to the page itself; the server's own routes and missing files do not.
    const chemin = url.split('?')[0];
    if (request.method === 'GET' && existsSync(racine) && !estApi(url) && !path.extname(chemin) && !CACHE.test(chemin)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('application/json; charset=utf-8').send({ erreur: 'Introuvable.' });
  });

  return app;
}
