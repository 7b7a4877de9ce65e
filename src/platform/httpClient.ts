export interface HttpResponse {
  status: number;
  /** The body decoded with the response's charset (UTF-8 when none is given). */
  body: string;
}

/** Bounds of one request; each is unbounded when left out. */
export interface HttpLimits {
  /** The largest body taken, in bytes; a larger one fails the request with `HttpLimitError` ('taille'). */
  maxBytes?: number;
  /** Milliseconds before a request still without its whole body is abandoned (`HttpLimitError`, 'delai'). */
  timeoutMs?: number;
}

/** A request given up by the client itself: its body too large, or no whole answer in time. */
export class HttpLimitError extends Error {
  readonly raison: 'taille' | 'delai';

  constructor(raison: 'taille' | 'delai', url: string) {
    super(raison === 'taille' ? `réponse trop grande : ${url}` : `pas de réponse à temps : ${url}`);
    this.name = 'HttpLimitError';
    this.raison = raison;
  }
}

export interface HttpClient {
  /**
   * GET of a URL. Fails when no answer came (network down) or when a limit
   * was reached; any status is an answer.
   */
  get(url: string, limits?: HttpLimits): Promise<HttpResponse>;
}
