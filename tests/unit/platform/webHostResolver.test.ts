/*
 * Tests a host lookup that a browser can perform: it requests a fixed URL and turns the outcome
 * into addresses. An HTTP answer means reachable, a browser known to be offline gives an empty
 * list, and a failed request becomes a SocketError.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketError } from '../../../src/platform/hostResolver';
import { WebHostResolver } from '../../../src/platform/web/webHostResolver';

afterEach(() => vi.unstubAllGlobals());

describe('reachability through a URL', () => {
  // Even 404 and 503 prove that something answered, so the status must not affect the result.
  for (const status of [200, 404, 503])
    it(`an HTTP answer ${status} is one address with its bytes, asked without the cache`, async () => {
      const fetch = vi.fn(async () => new Response('x', { status }));
      vi.stubGlobal('fetch', fetch);
      const adresses = await new WebHostResolver('/api/health').lookup('exemple.fr');
      expect(adresses).toHaveLength(1);
      expect(adresses[0].rawAddress.length).toBeGreaterThan(0);
      // The URL given to the constructor is requested, not the host name passed to lookup. Without
      // no-store, a cached answer could pass for a live connection.
      expect(fetch).toHaveBeenCalledWith('/api/health', { cache: 'no-store' });
    });

  it('a browser that knows it is offline asks nothing and answers no address', async () => {
    const fetch = vi.fn(async () => new Response('x'));
    vi.stubGlobal('fetch', fetch);
    // The empty list must come from this flag alone, since the stubbed fetch would have answered.
    vi.stubGlobal('navigator', { onLine: false });
    expect(await new WebHostResolver('/api/health').lookup('exemple.fr')).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a request that gets no answer is a socket error', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    await expect(new WebHostResolver('https://ailleurs.test/ping').lookup('exemple.fr')).rejects.toBeInstanceOf(SocketError);
  });
});
