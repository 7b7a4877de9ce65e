import { EVENEMENTS_ANALYTICS, LONGUEUR_MAX_TEXTE_EVENEMENT } from '../src/models/evenementsAnalytics';
import { EMAIL_MAX, MESSAGE_MAX } from '../src/models/idee';

// The same bounds as the app's form and outbox, which never send what would be refused here.
export { EMAIL_MAX, MESSAGE_MAX };
export const EVENEMENTS_PAR_LOT_MAX = 100;
export const CORPS_EVENEMENTS_MAX = 16 * 1024;
/** The longest query a bounded message and address can make: every character percent-encoded as 4 UTF-8 bytes. */
export const REQUETE_FEEDBACK_MAX = (MESSAGE_MAX + EMAIL_MAX) * 12 + 64;

/** Line breaks and control characters: none of them may reach a mail header. */
// eslint-disable-next-line no-control-regex
const HORS_ENTETE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/u;

/** A plain address: what may go into Reply-To. Anything else is kept in the store but never put in a header. */
const ADRESSE = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/u;

const longueur = (s: string) => [...s].length;

export type ResultatFeedback = { ok: true; message: string; email: string } | { ok: false; erreur: string };

/** Reads the query of a feedback request: "message" and "email" at most once each, and nothing else. */
export function lireFeedback(requete: string): ResultatFeedback {
  const valeurs = new URLSearchParams(requete);
  const cles = [...valeurs.keys()];
  if (cles.some((c) => c !== 'message' && c !== 'email') || new Set(cles).size !== cles.length) {
    return { ok: false, erreur: 'Paramètres inattendus : seuls « message » et « email » sont acceptés, une fois chacun.' };
  }
  // The dialog always sends both, empty or not: no message at all (a bare /sendMail) is no message to keep.
  if (!valeurs.has('message')) return { ok: false, erreur: 'Paramètre « message » attendu.' };
  const message = valeurs.get('message') ?? '';
  const email = valeurs.get('email') ?? '';
  if (longueur(message) > MESSAGE_MAX) return { ok: false, erreur: `Message trop long : ${MESSAGE_MAX} caractères au plus.` };
  if (longueur(email) > EMAIL_MAX) return { ok: false, erreur: `Adresse e-mail trop longue : ${EMAIL_MAX} caractères au plus.` };
  if (HORS_ENTETE.test(email)) return { ok: false, erreur: 'Adresse e-mail invalide : une seule ligne, sans caractère de contrôle.' };
  return { ok: true, message, email };
}

/** Whether a stored address may be used as the Reply-To of a forwarded message. */
export const adresseUtilisable = (email: string): boolean => email.length <= EMAIL_MAX && !HORS_ENTETE.test(email) && ADRESSE.test(email);

const PARAMETRE = {
  entier: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
  texte: { type: 'string', maxLength: LONGUEUR_MAX_TEXTE_EVENEMENT },
} as const;

/** The JSON schema of one batch, built from the event table the app sends from. */
export const SCHEMA_LOT = {
  type: 'object',
  additionalProperties: false,
  required: ['install', 'events'],
  properties: {
    install: { type: 'string', minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' },
    events: {
      type: 'array',
      minItems: 1,
      maxItems: EVENEMENTS_PAR_LOT_MAX,
      items: {
        // The name picks the one schema to check, instead of trying all five on every event.
        type: 'object',
        discriminator: { propertyName: 'name' },
        required: ['name'],
        oneOf: Object.entries(EVENEMENTS_ANALYTICS).map(([nom, parametres]) => ({
          type: 'object',
          additionalProperties: false,
          required: ['name', 'params', 'at'],
          properties: {
            name: { const: nom },
            params: {
              type: 'object',
              additionalProperties: false,
              required: Object.keys(parametres),
              properties: Object.fromEntries(Object.entries(parametres).map(([p, sorte]) => [p, PARAMETRE[sorte]])),
            },
            at: { type: 'integer', minimum: 0, maximum: 8_640_000_000_000_000 },
          },
        })),
      },
    },
  },
} as const;
