import { createClaimListSearchController, createClaimSearchController } from '../app/screens.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '../../test-support/testContainer.ts';
import { claimTestbed, sentPairs, type ClaimTestbed } from '../../test-support/ClaimTestKit.ts';

let bed: ClaimTestbed;
afterEach(() => bed?.close());

async function searchScreen() {
  bed = await claimTestbed('app.claimSearch');
  const ctrl = createClaimSearchController(bed.c);
  ctrl.init();
  ctrl.enter();
  await eventually(() => expect(bed.c.busy.state.visible).toBe(false));
  return ctrl;
}

describe('ClaimSearchController', () => {
  it('sends the five fields with the session, dates as day-month-year, and opens the results', async () => {
    const ctrl = await searchScreen();
    Object.assign(ctrl.form, { codguia: '40012303', fechaInicio: '2017-03-01', fechaFin: '' });
    ctrl.search();
    await eventually(() => expect(bed.c.navigator.visits).toHaveLength(1));
    expect(sentPairs(bed.standIn, 'getListarReclamos')).toEqual([
      ['codtablaw', '4521'],
      ['codusuariow', '88'],
      ['master', '1'],
      ['codguia', '40012303'],
      ['referenciaws', ''],
      ['codcaso', ''],
      ['fecharecl', '01-03-2017'],
      ['clic', '1'],
      ['ver', 'true'],
      ['fecha_reclhast', ''],
    ]);
    const sent = bed.standIn.requests('getListarReclamos')[0].rawQuery;
    expect(bed.c.navigator.visits[0]).toMatchObject({ state: 'app.claimListSearch' });
    expect(sent).toContain(String(bed.c.navigator.visits[0].params.data));
  });

  it('tells the server text when nothing matches and stays', async () => {
    const ctrl = await searchScreen();
    ctrl.form.codcaso = '99999999';
    ctrl.search();
    await eventually(() => expect(bed.c.popups.last?.title).toBe('Información'));
    expect(bed.c.popups.last?.message).toBe('No se encontraron reclamos para los datos indicados.');
    expect(bed.c.navigator.visits).toHaveLength(0);
  });
});

describe('ClaimListSearchController', () => {
  it('sends the search again with the session customer, and labels local rows as stored', async () => {
    bed = await claimTestbed('app.claimListSearch');
    await bed.c.claimService.storeClaim('20260057', 'Alta', 'texto', null);
    await bed.c.claimService.storeClaim('20260041', 'Alta', 'texto', 'Factura');
    const ctrl = createClaimListSearchController(bed.c);
    ctrl.init();
    // An address that names another customer: only its search fields are taken.
    const data =
      'codtablaw=4522&codusuariow=1&master=0&codguia=&referenciaws=&codcaso=&fecharecl=01-01-2025&clic=1&ver=true&fecha_reclhast=';
    ctrl.enter({ data });
    await eventually(() => expect(ctrl.items).toHaveLength(3));
    expect(sentPairs(bed.standIn, 'getListarReclamos').slice(0, 3)).toEqual([
      ['codtablaw', '4521'],
      ['codusuariow', '88'],
      ['master', '1'],
    ]);
    expect(ctrl.items.map((i) => [i.codcaso, i.etiqueta])).toEqual([
      ['20260057', null],
      ['20260041', 'Factura'],
      ['20250988', 'Reclamo sin etiqueta'],
    ]);
    expect(bed.c.busy.state.visible).toBe(false);
    ctrl.enter({ data });
    expect(bed.standIn.requests('getListarReclamos')).toHaveLength(1);
    ctrl.open(ctrl.items[1]);
    expect(bed.c.navigator.visits.at(-1)?.params).toMatchObject({
      codCaso: '20260041',
      desde: 'claimListSearch',
    });
  });

  it('lists nothing for an errormessage answer and drops the overlay', async () => {
    bed = await claimTestbed('app.claimListSearch');
    const ctrl = createClaimListSearchController(bed.c);
    ctrl.init();
    ctrl.enter({ data: 'codcaso=1' });
    await eventually(() => expect(bed.standIn.requests('getListarReclamos')).toHaveLength(1));
    await eventually(() => expect(bed.c.busy.state.visible).toBe(false));
    expect(ctrl.items).toEqual([]);
    expect(bed.c.popups.shown).toEqual([]);
  });
});
