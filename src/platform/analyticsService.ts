/** One usage event as it leaves the app: who (the install's random id), what, and when (epoch ms). */
export interface EvenementUsage {
  install: string;
  name: string;
  params: Readonly<Record<string, number | string>>;
  at: number;
}

/**
 * Where the usage events are handed over. `transmettre` returns at once: delivery, batching and
 * retries are the service's, and nothing of them may ever hold up or break the caller.
 */
export interface AnalyticsService {
  transmettre(evenement: EvenementUsage): void;
}
