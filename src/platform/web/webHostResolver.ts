import { type HostResolver, type InternetAddress, SocketError } from '../hostResolver';

/**
 * A page cannot resolve host names: it asks a URL instead. Any HTTP answer,
 * whatever its status, means the network is there (one address); a request
 * that never gets an answer is the socket error of an offline device.
 */
export class WebHostResolver implements HostResolver {
  private readonly url: string;

  constructor(url: string) {
    this.url = url;
  }

  async lookup(_host: string): Promise<InternetAddress[]> {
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
