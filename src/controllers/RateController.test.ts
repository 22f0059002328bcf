import { createRateController } from '../app/screens.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server.ts';
import { createTestContainer, eventually } from '../../test-support/testContainer.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

async function rateTypes(fault?: Parameters<StandIn['setFault']>[1]) {
  standIn.reset();
  if (fault) standIn.setFault('getTipoTarifa', fault);
  const c = await createTestContainer({ servicesUrl: standIn.url, state: 'app.rate' });
  const ctrl = createRateController(c);
  ctrl.init();
  expect(c.busy.state.visible).toBe(true);
  await eventually(() => expect(c.busy.state.visible).toBe(false));
  return { c, ctrl };
}

describe('RateController', () => {
  it('lists the rate types, whole-number codes first, and opens the form of the one tapped', async () => {
    const { c, ctrl } = await rateTypes({
      mode: 'body',
      json: JSON.parse('{"E":"Express","3":"Internacional","1":"COD","2":"Nacional"}'),
    });
    expect(ctrl.tarifas).toEqual([
      { codTarifa: '1', tipoTarifa: 'COD' },
      { codTarifa: '2', tipoTarifa: 'Nacional' },
      { codTarifa: '3', tipoTarifa: 'Internacional' },
      { codTarifa: 'E', tipoTarifa: 'Express' },
    ]);
    ctrl.open(ctrl.tarifas[3]);
    expect(c.navigator.visits).toEqual([
      { state: 'app.rateInfo', params: { tipo_tarifa: 'E' }, root: false },
    ]);
  });

  it.each([
    ['a failed call', { mode: '500-text' } as const, 'Error'],
    [
      'a failure text',
      { mode: 'errormessage', message: 'Servicio en mantenimiento' } as const,
      'Información',
    ],
    ['a list', { mode: 'body', json: ['COD', 'Nacional'] } as const, undefined],
  ])('leaves the list empty after %s, with the overlay gone', async (_label, fault, title) => {
    const { c, ctrl } = await rateTypes(fault);
    expect(ctrl.tarifas).toEqual([]);
    expect(c.popups.last?.title).toBe(title);
  });
});
