/**
 * What the server keeps, behind one small interface: SQLite on one machine today; the same tables can live in
 * PostgreSQL behind another adapter. Calls are synchronous because the embedded store is; an adapter for a
 * networked database would make them return promises and the routes would await them.
 */
export interface Feedback {
  id: number;
  receivedAt: number;
  message: string;
  email: string;
  sentAt: number | null;
  attempts: number;
  nextAttemptAt: number;
}

export interface EvenementRecu {
  name: string;
  params: Record<string, string | number>;
  at: number;
}

export interface LotEvenements {
  install: string;
  events: readonly EvenementRecu[];
  receivedAt: number;
}

export interface CompteJournalier {
  /** "YYYY-MM-DD", UTC. */
  day: string;
  name: string;
  count: number;
}

export interface Store {
  addFeedback(message: string, email: string, receivedAt: number): number;
  /** Messages not yet forwarded whose next attempt is due, oldest first. */
  feedbackToSend(now: number, limit: number): Feedback[];
  markFeedbackSent(id: number, sentAt: number): void;
  /** A failed forward: counts it and puts the next attempt off until `nextAttemptAt`. */
  postponeFeedback(id: number, nextAttemptAt: number): void;
  listFeedback(limit: number): Feedback[];
  /** Stores the whole batch or nothing of it. */
  addEvents(install: string, events: readonly EvenementRecu[], receivedAt: number): void;
  /**
   * Stores several batches in one commit, each still whole or not at all: answers, per batch, the error that kept it
   * out, or undefined once stored.
   */
  addEventBatches(lots: readonly LotEvenements[]): (Error | undefined)[];
  /** Events per UTC day (of their own time) and name, for days from `from` to `to` inclusive ("YYYY-MM-DD"). */
  dailyEvents(from: string, to: string): CompteJournalier[];
  countEvents(): number;
  close(): void;
}
