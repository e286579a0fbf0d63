/*
 * Runs loadConfig against a stubbed page address and a stubbed fetch, so no server is needed. Each
 * test installs its own fetch, which answers, fails or hangs, and checks what the loader resolves
 * to. The clock is faked too, which lets the stalled case pass its eight seconds at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from './config';

/** A fetch that answers as `reply` says, or never, until the request is aborted. */
function fetchAnswering(reply: (() => Response) | 'never' | 'offline') {
  return vi.fn(
    (_url: URL, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Rejects on abort as the real fetch does; without this the request that never answers
        // would stay pending after the loader's timer had fired.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        if (reply === 'offline') reject(new TypeError('Failed to fetch'));
        else if (reply !== 'never') resolve(reply());
      }),
  );
}

describe('loadConfig', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('document', { baseURI: 'https://app.example/campus-app/index.html' });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('reads config.json beside the page, never from a cache', async () => {
    const fetch = fetchAnswering(() => Response.json({ baseURL: 'https://campus.example/' }));
    vi.stubGlobal('fetch', fetch);
    await expect(loadConfig()).resolves.toEqual({ baseURL: 'https://campus.example/' });
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(String(url)).toBe('https://app.example/campus-app/config.json');
    expect(init?.cache).toBe('no-store');
  });

  it.each([
    ['missing', () => new Response('not found', { status: 404 })],
    ['not JSON', () => new Response('<html>', { status: 200 })],
    ['unreachable', 'offline' as const],
  ])('counts a config.json that is %s as absent', async (_case, reply) => {
    vi.stubGlobal('fetch', fetchAnswering(reply));
    await expect(loadConfig()).resolves.toBeNull();
  });

  it('counts a config.json that never answers as absent after 8 s', async () => {
    vi.stubGlobal('fetch', fetchAnswering('never'));
    let settled: unknown = 'pending';
    void loadConfig().then((config) => {
      settled = config;
    });
    // 7,900 ms stays short of the loader's 8,000 ms limit and the further 100 ms reach it exactly.
    // The async form also lets promise callbacks run, so the result is stored before it is
    // checked.
    await vi.advanceTimersByTimeAsync(7_900);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBeNull();
  });
});
