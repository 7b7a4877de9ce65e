export interface HttpResponse {
  status: number;
  /** The body decoded with the response's charset (UTF-8 when none is given). */
  body: string;
}

export interface HttpClient {
  /** GET of a URL. Fails only when no answer came (network down); any status is an answer. */
  get(url: string): Promise<HttpResponse>;
}
