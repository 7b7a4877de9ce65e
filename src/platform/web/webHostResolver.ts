import { type HostResolver, type InternetAddress, SocketError } from '../hostResolver';

/**
 * A page cannot resolve host names: it asks a URL instead. Any HTTP answer,
 * whatever its status, means the network is there (one address); a request
 * that never gets an answer is a socket error.
 *
 * A browser that knows it is offline is not asked to try: the app works
 * offline, so the learner keeps the cards and the ads simply do not load (no
 * address, which leaves the ad machine as it was).
 */
export class WebHostResolver implements HostResolver {
  private readonly url: string;

  constructor(url: string) {
    this.url = url;
  }

  async lookup(_host: string): Promise<InternetAddress[]> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return [];
    let reponse: Response;
    try {
      reponse = await fetch(this.url, { cache: 'no-store' });
    } catch (e) {
      throw new SocketError(`réseau injoignable (${this.url}) : ${String(e)}`);
    }
    // Only the fact of an answer counts; the body is not needed.
    void reponse.body?.cancel().catch(() => undefined);
    return [{ rawAddress: new Uint8Array([127, 0, 0, 1]) }];
  }
}
