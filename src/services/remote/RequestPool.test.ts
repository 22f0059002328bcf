import { describe, expect, it } from 'vitest';
import { OrlekWebServices, RequestPool } from './OrlekWebServices.ts';

const POOL_SIZE = 8;
const REQUESTS = 2000;

/** A service whose answers the test releases one by one, in any order, counting what is on the wire. */
function heldService() {
  const held: { code: string; answer: (ok: boolean) => void }[] = [];
  let inFlight = 0;
  let most = 0;
  const doFetch = ((url: string) => {
    inFlight++;
    most = Math.max(most, inFlight);
    const params = new URL(url).searchParams;
    const code = params.get('codigo') ?? '';
    const callback = params.get('callback') ?? '';
    return new Promise<Response>((resolve, reject) => {
      held.push({
        code,
        answer: (ok) => {
          inFlight--;
          if (ok) resolve(new Response(`${callback}(${JSON.stringify([{ guia: code }])})`));
          else reject(new TypeError('Failed to fetch'));
        },
      });
    });
  }) as typeof fetch;
  return { held, doFetch, most: () => most };
}

/** Lets the pool hand the next requests to the wire. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the request pool', () => {
  it.each([
    ['answers', true],
    ['failures', false],
  ])(
    'keeps at most its size on the wire and hands each of 2,000 %s to its own handler, in arrival order',
    async (_, ok) => {
      const pool = new RequestPool(POOL_SIZE);
      const service = heldService();
      const handled: string[] = [];
      for (let n = 0; n < REQUESTS; n++) {
        OrlekWebServices(
          'http://services.test/webservices/',
          {
            service: 'orlekTrack',
            data: `tipo_busqueda=1&codigo=${n}`,
            onSuccess: (answer) => handled.push(`${n}:${(answer as { guia: string }[])[0].guia}`),
            onError: (message) => handled.push(`${n}:${message}`),
          },
          { fetch: service.doFetch, timeoutMs: 60_000, pool },
        );
      }
      await settle();
      expect(service.held).toHaveLength(POOL_SIZE);
      expect(pool.waiting).toBe(REQUESTS - POOL_SIZE);

      // Each round answers the requests on the wire in reverse order of sending.
      const answered: string[] = [];
      while (service.held.length > 0) {
        for (const request of service.held.splice(0).reverse()) {
          answered.push(request.code);
          request.answer(ok);
          await settle();
        }
      }
      expect(service.most()).toBe(POOL_SIZE);
      expect(handled).toEqual(answered.map((code) => `${code}:${ok ? code : 'Unknown Exception: 0'}`));
      expect(new Set(answered).size).toBe(REQUESTS);
      expect([pool.inFlight, pool.waiting]).toEqual([0, 0]);
    },
  );
});
