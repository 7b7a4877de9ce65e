/*
 * Checks how the web resolver answers a host lookup by making an HTTP request instead. Any of the
 * tested statuses counts as reachable, a rejected fetch becomes a SocketError, and a browser that
 * reports itself offline gives an empty list with no request made. Each test replaces the global
 * fetch, so nothing goes out on the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketError } from '../../../src/platform/hostResolver';
import { WebHostResolver } from '../../../src/platform/web/webHostResolver';

// Stubbed globals outlive a test: the offline navigator would otherwise carry over to the last
// test, which needs its request to be attempted.
afterEach(() => vi.unstubAllGlobals());

describe('reachability through a URL', () => {
  for (const status of [200, 404, 503])
    it(`an HTTP answer ${status} is one address with its bytes, asked without the cache`, async () => {
      const fetch = vi.fn(async () => new Response('x', { status }));
      vi.stubGlobal('fetch', fetch);
      const adresses = await new WebHostResolver().lookup('/api/health');
      expect(adresses).toHaveLength(1);
      expect(adresses[0].rawAddress.length).toBeGreaterThan(0);
      expect(fetch).toHaveBeenCalledWith('/api/health', { cache: 'no-store' });
    });

  it.each([
    ['a path of the page', '/api/health', '/api/health', { cache: 'no-store' }],
    ['a host name, asked over HTTPS; its answer is opaque', 'pubs.exemple.fr', 'https://pubs.exemple.fr/', { cache: 'no-store', mode: 'no-cors' }],
    ['an address elsewhere', 'https://ailleurs.test/ping', 'https://ailleurs.test/ping', { cache: 'no-store', mode: 'no-cors' }],
  ])('%s: %s is asked at %s', async (_cas, hote, adresse, options) => {
    // The Response constructor cannot build an opaque answer, so a plain 200 stands in for it and
    // the request options are what is compared.
    const fetch = vi.fn(async () => new Response(null, { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    expect(await new WebHostResolver().lookup(hote)).toHaveLength(1);
    expect(fetch).toHaveBeenCalledWith(adresse, options);
  });

  it('a browser that knows it is offline asks nothing and answers no address', async () => {
    const fetch = vi.fn(async () => new Response('x'));
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('navigator', { onLine: false });
    expect(await new WebHostResolver().lookup('/api/health')).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a request that gets no answer is a socket error', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // fetch rejects with a TypeError when no answer arrives, whereas an error status such as
        // 503 resolves normally.
        throw new TypeError('Failed to fetch');
      }),
    );
    await expect(new WebHostResolver().lookup('https://ailleurs.test/ping')).rejects.toBeInstanceOf(SocketError);
  });
});
