import path from 'node:path';

/** Everything the server reads from its environment, with the defaults a fresh clone runs on. */
export interface Configuration {
  host: string;
  port: number;
  /** Folder of the SQLite store; created on first start. */
  dataDir: string;
  /** The built app served at "/". */
  distDir: string;
  /** Bearer token of the makers' read routes; without one those routes do not exist. */
  adminToken: string | undefined;
  /** Mail relay for forwarded feedback ("smtp://user:pass@host:port"); without one messages stay stored. */
  smtpUrl: string | undefined;
  feedbackTo: string | undefined;
  feedbackFrom: string;
  /** Origins the app may connect to besides its own (the online dictionary, a collector elsewhere). */
  connectOrigins: string[];
  /**
   * Behind reverse proxies: how far X-Forwarded-For is believed, so that each client has its own limits. `false`: not
   * at all (the connecting address is the client's); a number: that many proxies in front, each adding the address it
   * saw; addresses: the proxies' own addresses (IP, CIDR), trusted wherever they are in the chain.
   */
  trustProxy: ConfianceProxy;
  limits: Limites;
}

export interface Limites {
  /** Feedback messages per client address and minute. */
  feedbackPerMinute: number;
  /** Event batches per client address and minute. */
  eventBatchesPerMinute: number;
  /** Failed admin logins per client address and minute before the address is refused. */
  adminFailuresPerMinute: number;
}

export type ConfianceProxy = false | number | string[];

export const DICTIONNAIRE_PAR_DEFAUT = 'https://fr.wiktionary.org';

function entier(valeur: string | undefined, defaut: number, nom: string): number {
  if (valeur === undefined || valeur === '') return defaut;
  const n = Number(valeur);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${nom} doit être un entier positif (reçu « ${valeur} »)`);
  return n;
}

/**
 * TRUST_PROXY: empty or "0" for none, a count of proxies ("1" for one reverse proxy), or the proxies' addresses
 * separated by commas. "true" (believe every hop) is refused: the client writes the left of the chain itself.
 */
function confianceProxy(valeur: string | undefined): ConfianceProxy {
  const v = (valeur ?? '').trim();
  if (v === '' || v === '0' || v === 'false') return false;
  if (/^\d+$/.test(v)) return Number(v);
  if (v === 'true') {
    throw new Error(
      'TRUST_PROXY=true croirait toute adresse écrite par le client : donnez le nombre de proxys devant le serveur (1) ou leurs adresses',
    );
  }
  return v
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

/** The origin of an absolute address, or nothing for a path on the app's own origin. */
function origine(adresse: string | undefined): string | undefined {
  if (!adresse) return undefined;
  try {
    return new URL(adresse).origin;
  } catch {
    return undefined;
  }
}

export function lireConfiguration(env: NodeJS.ProcessEnv, racine = process.cwd()): Configuration {
  // The same build settings the app was built with: what it fetches from elsewhere must be allowed by the policy.
  const connectOrigins = [
    origine(env.VITE_DICTIONARY_BASE_URL || DICTIONNAIRE_PAR_DEFAUT),
    origine(env.VITE_FEEDBACK_BASE_URL),
    origine(env.VITE_ANALYTICS_URL),
    origine(env.VITE_ADS_REACHABILITY_URL),
  ].filter((o): o is string => o !== undefined);
  return {
    host: env.HOST || '127.0.0.1',
    port: entier(env.PORT, 4173, 'PORT'),
    dataDir: path.resolve(racine, env.DATA_DIR || 'data'),
    distDir: path.resolve(racine, env.DIST_DIR || 'dist'),
    adminToken: env.ADMIN_TOKEN || undefined,
    smtpUrl: env.SMTP_URL || undefined,
    feedbackTo: env.FEEDBACK_TO || undefined,
    feedbackFrom: env.FEEDBACK_FROM || 'Tessalin <tessalin@localhost>',
    connectOrigins: [...new Set(connectOrigins)],
    trustProxy: confianceProxy(env.TRUST_PROXY),
    limits: {
      feedbackPerMinute: entier(env.RATE_LIMIT_FEEDBACK, 10, 'RATE_LIMIT_FEEDBACK'),
      eventBatchesPerMinute: entier(env.RATE_LIMIT_EVENTS, 60, 'RATE_LIMIT_EVENTS'),
      adminFailuresPerMinute: entier(env.RATE_LIMIT_ADMIN_FAILURES, 5, 'RATE_LIMIT_ADMIN_FAILURES'),
    },
  };
}
