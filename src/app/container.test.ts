import { describe, expect, it } from 'vitest';
import { createTestContainer, eventually } from '../../test-support/testContainer.ts';

/** A network whose answers the test gives, oldest first, counting what is on the wire by kind. */
function heldNetwork(kindOf: (url: string) => string) {
  const held: (() => void)[] = [];
  const onWire = new Map<string, number>();
  const most = new Map<string, number>();
  const count = (kind: string, by: number) => {
    onWire.set(kind, (onWire.get(kind) ?? 0) + by);
    most.set(kind, Math.max(most.get(kind) ?? 0, onWire.get(kind)!));
  };
  const doFetch = ((url: string) => {
    const kinds = [kindOf(url), 'all'];
    for (const kind of kinds) count(kind, 1);
    const callback = new URL(url).searchParams.get('callback');
    return new Promise<Response>((resolve) =>
      held.push(() => {
        for (const kind of kinds) count(kind, -1);
        resolve(new Response(callback ? `${callback}([])` : '{"entidadRespuesta":[],"mensaje":"OK"}'));
      }),
    );
  }) as typeof fetch;
  return { fetch: doFetch, held, most: (kind: string) => most.get(kind) ?? 0 };
}

describe('the container’s wiring', () => {
  it('keeps at most 8 asked-for requests of both clients and 4 background ones on the wire at once', async () => {
    const network = heldNetwork((url) => (url.includes('codigo=bg') ? 'background' : 'asked'));
    const c = await createTestContainer({ servicesUrl: 'http://services.test', fetch: network.fetch });
    const each = 20;
    let handled = 0;
    for (let n = 0; n < each; n++) {
      c.webService.consumeWebService('orlekTrack', `tipo_busqueda=1&codigo=${n}`, () => handled++);
      void c.webServiceNew.consumeWebService('getInfoOficinaWs', `web=${n}`).finally(() => handled++);
      void c.webService.consumeQuietly('orlekTrack', `tipo_busqueda=1&codigo=bg${n}`).then(() => handled++);
    }
    for (let answered = 0; answered < 3 * each; answered++) {
      await eventually(() => expect(network.held.length).toBeGreaterThan(0));
      network.held.shift()!();
    }
    await eventually(() => expect(handled).toBe(3 * each));
    expect([network.most('asked'), network.most('background'), network.most('all')]).toEqual([8, 4, 12]);
  });
});
