import nodemailer from 'nodemailer';
import { reessayerSiOccupe } from './store/occupe';
import type { Store } from './store/port';
import { adresseUtilisable } from './validation';

export interface OptionsExpediteur {
  smtpUrl: string;
  to: string;
  from: string;
  /** First wait after a failed forward; it doubles at each failure up to `delaiMaxMs`. */
  delaiInitialMs?: number;
  delaiMaxMs?: number;
  /** How often stored messages are looked at even when nothing new arrived (for due retries). */
  periodeMs?: number;
  now?: () => number;
  journal?: (ligne: string) => void;
  /** How long a stop waits for a send in flight before cutting it off (the message then stays unsent). */
  attenteArretMs?: number;
  /** The relay's time limits: to connect, for its greeting, and of silence on an open connection. */
  delais?: { connexionMs: number; accueilMs: number; silenceMs: number };
}

/** A relay that accepts and then says nothing is given up after these, instead of nodemailer's ten minutes. */
export const DELAIS_RELAIS = { connexionMs: 20_000, accueilMs: 20_000, silenceMs: 30_000 };
export const ATTENTE_ARRET_MS = 3_000;

export interface Expediteur {
  /** A new message was stored: forward it soon. */
  signaler(): void;
  /** Forwards every message that is due now; resolves when this round is over. */
  envoyerEnAttente(): Promise<void>;
  /**
   * Stops the timer and waits for the round in progress, at most `attenteArretMs`: a send still running then is cut
   * off and its message left as it was, unsent and due, so that the next start sends it.
   */
  arreter(): Promise<void>;
}

/** Wait before attempt n + 1 after n failures. */
export const delaiApres = (echecs: number, initialMs: number, maxMs: number): number => Math.min(maxMs, initialMs * 2 ** Math.max(0, echecs - 1));

/**
 * Forwards stored feedback by mail. A message is marked sent only once the relay took it; a failure puts it off with a
 * growing delay, so a relay that is down loses nothing and is not hammered.
 */
export function demarrerExpediteur(store: Store, options: OptionsExpediteur): Expediteur {
  const delais = options.delais ?? DELAIS_RELAIS;
  const transport = nodemailer.createTransport({
    url: options.smtpUrl,
    connectionTimeout: delais.connexionMs,
    greetingTimeout: delais.accueilMs,
    socketTimeout: delais.silenceMs,
  });
  const abandon = new AbortController();
  const now = options.now ?? Date.now;
  const initial = options.delaiInitialMs ?? 30_000;
  const max = options.delaiMaxMs ?? 3_600_000;
  const journal = options.journal ?? ((l: string) => console.warn(l));
  let enCours: Promise<void> | undefined;
  let encore = false;
  let arrete = false;

  async function tour(): Promise<void> {
    for (const f of store.feedbackToSend(now(), 20)) {
      if (arrete) return;
      let echec: Error | undefined;
      try {
        await transport.sendMail({
          from: options.from,
          to: options.to,
          // The user's address is only a reply address, and only when it is a plain one.
          ...(adresseUtilisable(f.email) ? { replyTo: f.email } : {}),
          subject: `Tessalin : idée n° ${f.id}`,
          text: `${f.message}\n\n--\nE-mail donné : ${f.email || '(aucun)'}\nReçu le ${new Date(f.receivedAt).toISOString()}`,
          signal: abandon.signal,
        });
      } catch (e) {
        echec = e as Error;
      }
      // Cut off by the stop: not the relay's failure; the message stays unsent and due for the next start.
      if (echec && abandon.signal.aborted) return;
      try {
        if (!echec) {
          await reessayerSiOccupe(() => store.markFeedbackSent(f.id, now()));
        } else {
          const apres = delaiApres(f.attempts + 1, initial, max);
          await reessayerSiOccupe(() => store.postponeFeedback(f.id, now() + apres));
          journal(`Envoi du message ${f.id} impossible (${echec.message}) ; nouvel essai dans ${Math.round(apres / 1000)} s`);
        }
      } catch (e) {
        // The store is locked from outside: this round ends; the message is looked at again at the next one.
        journal(`Message ${f.id} : état non enregistré (${(e as Error).message}) ; repris au prochain passage`);
        return;
      }
    }
  }

  function envoyerEnAttente(): Promise<void> {
    if (enCours) {
      // A round is running: run one more after it, for what arrived meanwhile.
      encore = true;
      return enCours;
    }
    enCours = (async () => {
      do {
        encore = false;
        await tour();
      } while (encore && !arrete);
    })().finally(() => (enCours = undefined));
    return enCours;
  }

  const minuterie = setInterval(() => void envoyerEnAttente(), options.periodeMs ?? 10_000);
  minuterie.unref();

  return {
    signaler: () => void envoyerEnAttente(),
    envoyerEnAttente,
    async arreter() {
      arrete = true;
      clearInterval(minuterie);
      if (enCours) {
        const coupure = setTimeout(() => abandon.abort(new Error('arrêt du serveur')), options.attenteArretMs ?? ATTENTE_ARRET_MS);
        await enCours.catch(() => {});
        clearTimeout(coupure);
      }
      transport.close();
    },
  };
}
