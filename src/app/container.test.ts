import { describe, expect, it } from 'vitest';
import { createTestContainer, eventually } from '../../test-support/testContainer.ts';

/** A network whose answers the test gives, oldest first, counting what is on the wire. */
function heldNetwork() {
  const held: (() => void)[] = [];
  let onWire = 0;
  let most = 0;
  const doFetch = ((url: string) => {
    most = Math.max(most, ++onWire);
    const callback = new URL(url).searchParams.get('callback');
    return new Promise<Response>((resolve) =>
      held.push(() => {
        onWire--;
        resolve(new Response(callback ? `${callback}([])` : '{"entidadRespuesta":[],"mensaje":"OK"}'));
      }),
    );
  }) as typeof fetch;
  return { fetch: doFetch, held, most: () => most };
}

describe('the container’s wiring', () => {
  it('keeps at most 8 requests of both clients on the wire at once, however many are asked for', async () => {
    const network = heldNetwork();
    const c = await createTestContainer({ servicesUrl: 'http://services.test', fetch: network.fetch });
    const asked = 40;
    let handled = 0;
    for (let n = 0; n < asked / 2; n++) {
      c.webService.consumeWebService('orlekTrack', `tipo_busqueda=1&codigo=${n}`, () => handled++);
      void c.webServiceNew.consumeWebService('getInfoOficinaWs', `web=${n}`).finally(() => handled++);
    }
    for (let answered = 0; answered < asked; answered++) {
      await eventually(() => expect(network.held.length).toBeGreaterThan(0));
      network.held.shift()!();
    }
    await eventually(() => expect(handled).toBe(asked));
    expect(network.most()).toBe(8);
  });
});
