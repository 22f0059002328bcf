import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrlekWebServices, type TransportOptions } from './OrlekWebServices.ts';
import { RequestLanes, RequestPool, type Lane } from './RequestPool.ts';

const POOL_SIZE = 8;
const REQUESTS = 2000;

/** A service whose answers the test releases one by one, in any order, counting what is on the wire. */
function heldService() {
  const held: { code: string; answer: (ok: boolean) => void }[] = [];
  let inFlight = 0;
  let most = 0;
  const doFetch = ((url: string, init?: RequestInit) => {
    inFlight++;
    most = Math.max(most, inFlight);
    const params = new URL(url).searchParams;
    const code = params.get('codigo') ?? '';
    const callback = params.get('callback') ?? '';
    return new Promise<Response>((resolve, reject) => {
      const request = {
        code,
        answer: (ok: boolean) => {
          if (!held.includes(request)) return;
          inFlight--;
          held.splice(held.indexOf(request), 1);
          if (ok) resolve(new Response(`${callback}(${JSON.stringify([{ guia: code }])})`));
          else reject(new TypeError('Failed to fetch'));
        },
      };
      // A time-out gives up on the request.
      init?.signal?.addEventListener('abort', () => request.answer(false));
      held.push(request);
    });
  }) as typeof fetch;
  return { held, doFetch, most: () => most, codes: () => held.map((r) => r.code) };
}

/** Lets the pool hand the next requests to the wire. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Issues a lookup of `code`; what its handlers were told is pushed onto `handled`. */
function lookup(code: string, handled: string[], options: TransportOptions): void {
  OrlekWebServices(
    'http://services.test/webservices/',
    {
      service: 'orlekTrack',
      data: `tipo_busqueda=1&codigo=${code}`,
      onSuccess: (answer) => handled.push(`${code}:${(answer as { guia: string }[])[0].guia}`),
      onError: (message) => handled.push(`${code}:${message}`),
      onDropped: () => handled.push(`${code}:dropped`),
    },
    options,
  );
}

afterEach(() => vi.useRealTimers());

describe('a lane', () => {
  it.each([
    ['answers', true],
    ['failures', false],
  ])(
    'keeps at most its size on the wire and hands each of 2,000 %s to its own handler, in arrival order',
    async (_, ok) => {
      const lanes = new RequestLanes({ user: POOL_SIZE, background: 2 });
      const service = heldService();
      const handled: string[] = [];
      for (let n = 0; n < REQUESTS; n++)
        lookup(String(n), handled, { fetch: service.doFetch, timeoutMs: 60_000, lanes });
      await settle();
      expect(service.held).toHaveLength(POOL_SIZE);
      expect(lanes.user.waiting).toBe(REQUESTS - POOL_SIZE);

      // Each round answers the requests on the wire in reverse order of sending.
      const answered: string[] = [];
      while (service.held.length > 0) {
        for (const request of [...service.held].reverse()) {
          answered.push(request.code);
          request.answer(ok);
          await settle();
        }
      }
      expect(service.most()).toBe(POOL_SIZE);
      expect(handled).toEqual(answered.map((code) => `${code}:${ok ? code : 'Unknown Exception: 0'}`));
      expect(new Set(answered).size).toBe(REQUESTS);
      expect([lanes.user.inFlight, lanes.user.waiting]).toEqual([0, 0]);
    },
  );
});

describe('the lanes', () => {
  const fill = (lane: Lane, count: number, handled: string[], options: Omit<TransportOptions, 'lane'>) => {
    for (let n = 0; n < count; n++) lookup(`${lane}-${n}`, handled, { ...options, lane });
  };

  it('sends what the user asks for at once, however much background work waits', async () => {
    const lanes = new RequestLanes({ user: 8, background: 4 });
    const service = heldService();
    const options = { fetch: service.doFetch, timeoutMs: 60_000, lanes };
    fill('background', REQUESTS, [], options);
    await settle();
    expect(service.codes()).toEqual(['background-0', 'background-1', 'background-2', 'background-3']);

    const handled: string[] = [];
    fill('user', 2, handled, options);
    await settle();
    expect(service.codes().slice(4)).toEqual(['user-0', 'user-1']);
    service.held.find((r) => r.code === 'user-1')!.answer(true);
    await settle();
    expect(handled).toEqual(['user-1:user-1']);
    // An answered background lookup lets the next one of its own lane go, never more than four.
    service.held[0].answer(true);
    await settle();
    expect(service.codes().filter((code) => code.startsWith('background'))).toHaveLength(4);
    expect(service.most()).toBe(6);
  });

  it('drops the lookups a signal abandons before they are sent; those on the wire are still answered', async () => {
    const lanes = new RequestLanes({ user: 8, background: 4 });
    const service = heldService();
    const left = new AbortController();
    const handled: string[] = [];
    fill('background', 10, handled, {
      fetch: service.doFetch,
      timeoutMs: 60_000,
      lanes,
      signal: left.signal,
    });
    // Background work of another kind, issued after: it goes next, in its turn.
    lookup('check', handled, { fetch: service.doFetch, timeoutMs: 60_000, lanes, lane: 'background' });
    await settle();
    left.abort();
    expect(lanes.background.waiting).toBe(1);
    await settle();
    expect(handled.filter((h) => h.endsWith(':dropped'))).toHaveLength(6);

    service.held[0].answer(true);
    await settle();
    expect(service.codes()).toEqual(['background-1', 'background-2', 'background-3', 'check']);
    while (service.held.length > 0) {
      service.held[0].answer(true);
      await settle();
    }
    expect(handled.filter((h) => !h.endsWith(':dropped')).sort()).toEqual(
      ['background-0', 'background-1', 'background-2', 'background-3', 'check'].map((c) => `${c}:${c}`),
    );
    expect([lanes.background.inFlight, lanes.background.waiting]).toEqual([0, 0]);
  });

  it("starts a request's time-out when it leaves its lane, not when it was issued", async () => {
    const lanes = new RequestLanes({ user: 1, background: 1 });
    const service = heldService();
    const handled: string[] = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const options = { fetch: service.doFetch, timeoutMs: 1000, lanes };
    lookup('first', handled, options);
    lookup('second', handled, options);
    await settle();
    vi.advanceTimersByTime(900);
    service.held[0].answer(true);
    await settle();
    // Waited 900 ms for its turn and 900 on the wire: not timed out.
    vi.advanceTimersByTime(900);
    await settle();
    expect(handled).toEqual(['first:first']);
    vi.advanceTimersByTime(100);
    await settle();
    expect(handled).toEqual(['first:first', 'second:Unknown Exception: 0']);
  });

  it('gives the place of a request that throws before it is sent back to the next one', async () => {
    const pool = new RequestPool(1);
    const thrown = pool.run(() => {
      throw new TypeError('no request');
    });
    await expect(thrown).rejects.toThrow('no request');
    await expect(pool.run(async () => 'next')).resolves.toBe('next');
  });
});
