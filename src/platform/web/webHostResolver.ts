import { type HostResolver, type InternetAddress, SocketError } from '../hostResolver';

/**
 * A page cannot resolve host names: it asks the host instead. A host name is
 * asked at `https://<host>/`, an address (with a path or a scheme) as it is,
 * relative to the page. Any HTTP answer, whatever its status (from another
 * origin an opaque one), means the network is there (one address); a request
 * that never gets an answer is a socket error.
 *
 * A browser that knows it is offline is not asked to try: the app works
 * offline, so the learner keeps the cards and the ads simply do not load (no
 * address, which leaves the ad machine as it was until the browser is back
 * online).
 */
export class WebHostResolver implements HostResolver {
  async lookup(host: string): Promise<InternetAddress[]> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return [];
    const adresse = /[/:]/.test(host) ? host : `https://${host}/`;
    let reponse: Response;
    try {
      reponse = await fetch(adresse, autreOrigine(adresse) ? { cache: 'no-store', mode: 'no-cors' } : { cache: 'no-store' });
    } catch (e) {
      throw new SocketError(`réseau injoignable (${adresse}) : ${String(e)}`);
    }
    // Only the fact of an answer counts; the body is not needed.
    void reponse.body?.cancel().catch(() => undefined);
    return [{ rawAddress: new Uint8Array([127, 0, 0, 1]) }];
  }
}

/** Whether the address leads away from the page's origin (its answer is then opaque). */
function autreOrigine(adresse: string): boolean {
  if (typeof location === 'undefined') return /^[a-z][a-z0-9+.-]*:/i.test(adresse);
  try {
    return new URL(adresse, location.href).origin !== location.origin;
  } catch {
    return false;
  }
}
