import { type HttpClient, HttpLimitError, type HttpLimits, type HttpResponse } from '../httpClient';

/** The charset a Content-Type header declares, if any. */
export function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1];
}

function decoder(charset: string | undefined): TextDecoder {
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    // an unknown label: better a readable page than none
    return new TextDecoder('utf-8');
  }
}

/**
 * The body's bytes, read chunk by chunk so that a body past `maxBytes` is cut
 * off as soon as it gets there (a missing or false Content-Length included).
 */
async function lireCorps(response: Response, maxBytes: number, url: string): Promise<Uint8Array> {
  const annonce = Number(response.headers.get('content-length') ?? NaN);
  if (annonce > maxBytes) throw new HttpLimitError('taille', url);
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const morceaux: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) throw new HttpLimitError('taille', url);
      morceaux.push(value);
    }
  } catch (e) {
    reader.cancel().catch(() => undefined);
    throw e;
  }
  const octets = new Uint8Array(total);
  let position = 0;
  for (const morceau of morceaux) {
    octets.set(morceau, position);
    position += morceau.byteLength;
  }
  return octets;
}

/** GET with fetch, no header of our own; the body decoded by the charset the answer declares. */
export class WebHttpClient implements HttpClient {
  async get(url: string, limits: HttpLimits = {}): Promise<HttpResponse> {
    const controleur = new AbortController();
    let abandonne = false;
    const minuteur =
      limits.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            abandonne = true;
            controleur.abort();
          }, limits.timeoutMs);
    try {
      const response = await fetch(url, { signal: controleur.signal });
      const bytes = await lireCorps(response, limits.maxBytes ?? Infinity, url);
      return { status: response.status, body: decoder(charsetOf(response.headers.get('content-type'))).decode(bytes) };
    } catch (e) {
      if (abandonne) throw new HttpLimitError('delai', url);
      // a refused body: the rest of it is not downloaded
      controleur.abort();
      throw e;
    } finally {
      clearTimeout(minuteur);
    }
  }
}
