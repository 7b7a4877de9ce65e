import type { HttpClient, HttpResponse } from '../httpClient';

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

/** GET with fetch, no header of our own; the body decoded by the charset the answer declares. */
export class WebHttpClient implements HttpClient {
  async get(url: string): Promise<HttpResponse> {
    const response = await fetch(url);
    const bytes = await response.arrayBuffer();
    return { status: response.status, body: decoder(charsetOf(response.headers.get('content-type'))).decode(bytes) };
  }
}
