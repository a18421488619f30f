/*
 * Checks how a failed load is sorted into network or file, with a probe passed in so that no real
 * request is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadFailureOf } from './load_failure';

// Without this the offline `navigator` would stay for later tests, and `loadFailureOf` would
// answer "network" before probing.
afterEach(() => vi.unstubAllGlobals());

describe('loadFailureOf', () => {
  it.each([
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['a gateway with the service down', async () => new Response('', { status: 503 }), 'network'],
    ['a missing file', async () => new Response('', { status: 404 }), 'file'],
    ['a file that arrives (it did not decode)', async () => new Response('xx', { status: 206 }), 'file'],
  ])('%s', async (_, probe, expected) => {
    expect(await loadFailureOf('/static/audio/a.mp3', probe)).toBe(expected);
  });

  it('asks nothing while the phone knows it is offline', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const probe = vi.fn();
    expect(await loadFailureOf('/static/audio/a.mp3', probe)).toBe('network');
    expect(probe).not.toHaveBeenCalled();
  });
});
