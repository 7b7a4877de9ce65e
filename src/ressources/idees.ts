import { adresseBornee, messageBorne } from '../models/idee';
import { platform } from '../platform/registry';
import { journal } from '../platform/journal';

// The learner's ideas for the makers. Each one is first kept on the device, in
// a small outbox apart from the learner's database (a restore never touches
// it), then sent; it leaves the outbox once the endpoint has answered with a
// success status, or has refused it for good (a message it will never take:
// sent again, it would be refused again at every start). The outbox is tried
// again at every start and when the browser comes back online.

/** Where the outbox lives in the device storage. */
export const CLE_BOITE_IDEES = 'tessalin.idees';
const DELAI_MS = 15_000;

export interface IdeeEnAttente {
  id: string;
  email: string;
  message: string;
}

/** What became of a message given to `deposerIdee`. */
export type DepotIdee = 'garde' | 'envoye' | 'echec';

// Empty: the app's own origin, whose server answers /sendMail.
let baseUrl = '';

/** The feedback endpoint's base address (a build setting); empty or absent means the app's own origin. */
export function setFeedbackBaseUrl(url: string | undefined): void {
  baseUrl = (url ?? '').replace(/\/+$/, '');
}

/** `<base>/sendMail?message=…&email=…`, both values percent-encoded as UTF-8, the message first. */
export function adresseIdee(email: string, message: string): string {
  return `${baseUrl}/sendMail?message=${encodeURIComponent(message)}&email=${encodeURIComponent(email)}`;
}

function estIdee(x: unknown): x is IdeeEnAttente {
  if (typeof x !== 'object' || x === null) return false;
  const o = x as Record<string, unknown>;
  return typeof o.id === 'string' && typeof o.email === 'string' && typeof o.message === 'string';
}

/** The messages waiting, oldest first; an unreadable outbox holds none. */
export function ideesEnAttente(): IdeeEnAttente[] {
  const texte = platform('device').read(CLE_BOITE_IDEES);
  if (texte === null) return [];
  try {
    const liste: unknown = JSON.parse(texte);
    return Array.isArray(liste) ? liste.filter(estIdee) : [];
  } catch {
    return [];
  }
}

/** Throws when the device refuses to keep it. */
function ecrire(liste: IdeeEnAttente[]): void {
  const device = platform('device');
  if (liste.length === 0) device.remove(CLE_BOITE_IDEES);
  else device.write(CLE_BOITE_IDEES, JSON.stringify(liste));
}

let prochainId = 0;

/** What one try gave: taken, refused for good, or to be tried again. */
type Essai = 'pris' | 'refuse' | 'plusTard';

/**
 * A 2xx answer takes the message. A 4xx answer refuses it for good, except
 * 408 and 429 (too slow, too many: later) and 404 (no endpoint there, which
 * says nothing of the message: a server put right takes it). No answer, or
 * any other status, is tried again.
 */
export function issueEnvoi(status: number): Essai {
  if (status >= 200 && status < 300) return 'pris';
  if (status >= 400 && status < 500 && status !== 404 && status !== 408 && status !== 429) return 'refuse';
  return 'plusTard';
}

async function envoyer(idee: IdeeEnAttente): Promise<Essai> {
  try {
    const reponse = await platform('http').get(adresseIdee(idee.email, idee.message), { timeoutMs: DELAI_MS, maxBytes: 64 * 1024 });
    const essai = issueEnvoi(reponse.status);
    if (essai === 'refuse') journal.debug(`idée refusée par le serveur (${reponse.status}), retirée de la boîte d'envoi`, idee.id);
    return essai;
  } catch (e) {
    journal.debug('idée non envoyée', e);
    return 'plusTard';
  }
}

/**
 * Keeps the message in the outbox and starts sending it, without waiting:
 * 'garde' once it is kept. When the device cannot keep it, it is sent at
 * once and waited for: 'envoye' when the endpoint took it, 'echec' otherwise
 * (it is then nowhere but in the form).
 */
export async function deposerIdee(email: string, message: string): Promise<DepotIdee> {
  const idee: IdeeEnAttente = {
    id: `${platform('clock').now().getTime()}-${prochainId++}-${Math.random().toString(36).slice(2, 8)}`,
    email: adresseBornee(email),
    message: messageBorne(message),
  };
  try {
    ecrire([...ideesEnAttente(), idee]);
  } catch (e) {
    journal.debug('boîte des idées pleine', e);
    return (await envoyer(idee)) === 'pris' ? 'envoye' : 'echec';
  }
  void envoyerIdeesEnAttente();
  return 'garde';
}

let envoiEnCours: Promise<void> | null = null;
let encore = false;

async function unePasse(): Promise<void> {
  for (const idee of ideesEnAttente()) {
    // Taken or refused for good, it leaves the outbox.
    if ((await envoyer(idee)) === 'plusTard') continue;
    try {
      // Read again: a message may have been added while this one was on its way.
      ecrire(ideesEnAttente().filter((i) => i.id !== idee.id));
    } catch (e) {
      journal.debug('boîte des idées', e);
    }
  }
}

/**
 * Sends every message of the outbox, one at a time. A call while a pass runs
 * asks for one more pass after it (and answers when that one ends), so a
 * message is never on its way twice at once.
 */
export function envoyerIdeesEnAttente(): Promise<void> {
  if (envoiEnCours !== null) {
    encore = true;
    return envoiEnCours;
  }
  const passe = (async () => {
    do {
      encore = false;
      await unePasse();
    } while (encore);
  })().finally(() => {
    envoiEnCours = null;
  });
  envoiEnCours = passe;
  return passe;
}
