/*
 * Checks that sendToAds discards an event while no receiver is set and later passes one to the
 * receiver's add; afterEach clears the receiver so it cannot leak between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DecrementerCompteurEvent, sendToAds, setAdsReceiver } from '../../../src/blocs/adsLink';

afterEach(() => setAdsReceiver(undefined));

describe('ads seam', () => {
  it('drops events until a receiver is installed, then hands each one over', () => {
    const add = vi.fn();
    sendToAds(new DecrementerCompteurEvent());
    setAdsReceiver({ add });
    const event = new DecrementerCompteurEvent();
    sendToAds(event);
    expect(add.mock.calls).toEqual([[event]]);
    expect(String(event)).toBe('DecrementerCompteurEvent');
  });
});
