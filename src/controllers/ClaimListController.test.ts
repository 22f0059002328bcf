import { createClaimListController } from '../app/screens.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../test-support/testContainer.ts';
import type { Fault } from '../../stand-in/server.ts';
import { ClaimListController } from './ClaimListController.ts';
import { claimTestbed, SESSION, type ClaimTestbed } from '../../test-support/ClaimTestKit.ts';

const DEFAULT = 'Reclamo sin etiqueta';
let bed: ClaimTestbed;
afterEach(() => bed?.close());

async function opened(setup: (b: ClaimTestbed) => Promise<void> | void = () => {}) {
  bed = await claimTestbed('app.claimList');
  await setup(bed);
  const ctrl = createClaimListController(bed.c);
  ctrl.init();
  ctrl.enter();
  return ctrl;
}

/** Settles once the screen has been handed `n` list answers in all, and has done with them. */
function answersHanded(c: ClaimTestbed['c']): (n: number) => Promise<void> {
  const list = c.claimService.getListarReclamos.bind(c.claimService);
  let handed = 0;
  const waiting: { n: number; done: () => void }[] = [];
  vi.spyOn(c.claimService, 'getListarReclamos').mockImplementation((data, fn) =>
    list(data, (answer) => {
      fn(answer);
      handed++;
      for (const w of waiting) if (handed >= w.n) w.done();
    }),
  );
  return (n) => (handed >= n ? Promise.resolve() : new Promise((done) => waiting.push({ n, done })));
}

const labels = (ctrl: ClaimListController) => ctrl.items.map((i) => [i.codcaso, i.etiqueta]);

describe('ClaimListController', () => {
  // Customer 4521 has open claims 20260057 and 20250988 and the closed 20260041, which the list
  // request does not return.
  it.each<{
    name: string;
    local: [string, string | null][];
    fault?: Fault;
    items: [string, unknown][];
    view: string;
    emptyText: string;
  }>([
    {
      name: 'server claims with a label, a null label and no local row; a local row the list did not return',
      local: [
        ['20260057', 'Mi caja'],
        ['20260041', null],
        ['20250988', null],
      ],
      items: [
        ['20260057', 'Mi caja'],
        ['20250988', DEFAULT],
        ['20260041', null],
      ],
      view: 'list',
      emptyText: '',
    },
    {
      name: 'odd rows: a claim with fields missing is listed, what is not a record is skipped',
      local: [],
      fault: {
        mode: 'body',
        json: [{ codcaso: 31 }, null, 'x'],
        times: 1,
      },
      items: [['31', DEFAULT]],
      view: 'list',
      emptyText: '',
    },
    {
      name: 'no claims on the server and no local rows',
      local: [],
      fault: { mode: 'errormessage', message: 'Usted no posee reclamos.', times: 1 },
      items: [],
      view: 'empty',
      emptyText: 'Usted no posee reclamos.',
    },
    {
      name: 'no claims on the server, a local row brings its claim in',
      local: [['20260041', 'Factura']],
      fault: { mode: 'errormessage', message: 'Usted no posee reclamos.', times: 1 },
      items: [['20260041', 'Factura']],
      view: 'list',
      emptyText: '',
    },
  ])('$name', async ({ local, fault, items, view, emptyText }) => {
    const ctrl = await opened(async ({ c, standIn }) => {
      for (const [code, label] of local) await c.claimService.storeClaim(code, 'Alta', 'texto', label);
      if (fault) standIn.setFault('getListarReclamos', fault);
    });
    await eventually(() => expect(labels(ctrl)).toEqual(items));
    await eventually(() => expect(bed.c.busy.state.visible).toBe(false));
    expect([ctrl.view, ctrl.emptyText]).toEqual([view, emptyText]);
    const single = bed.standIn.requests('getListarReclamos').length - 1;
    expect(single).toBe(local.filter(([code]) => code === '20260041').length);
  });

  it('sends the list request with the session values and fixed dates, and a single-claim one with today', async () => {
    const ctrl = await opened(({ c }) => c.claimService.storeClaim('20260041', null, null, null));
    await eventually(() => expect(ctrl.items).toHaveLength(3));
    const [list, single] = bed.standIn.requests('getListarReclamos');
    const pairs = (r: typeof list) => r.query.filter(([n]) => n !== 'callback' && n !== '_');
    expect(pairs(list)).toEqual([
      ['codtablaw', '4521'],
      ['codusuariow', '88'],
      ['master', '1'],
      ['codguia', ''],
      ['referenciaws', ''],
      ['codcaso', ''],
      ['fecharecl', '01-10-2016'],
      ['clic', '2'],
      ['ver', 'true'],
      ['fecha_reclhast', '15-11-2016'],
    ]);
    const now = new Date();
    const today = [now.getDate(), now.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('-');
    expect(pairs(single)).toEqual(
      expect.arrayContaining([
        ['codcaso', '20260041'],
        ['fecharecl', '01-01-2016'],
        ['clic', '1'],
        ['fecha_reclhast', `${today}-${now.getFullYear()}`],
      ]),
    );
  });

  it('drops the single-claim answers of an earlier load', async () => {
    let handed = (_n: number) => Promise.resolve();
    const ctrl = await opened(({ c, standIn }) => {
      standIn.setFault('getListarReclamos', { mode: 'slow', delayMs: 150 });
      handed = answersHanded(c);
      return c.claimService.storeClaim('20260041', null, null, 'Factura');
    });
    // The first load's single-claim request is out; coming back starts a second load.
    await bed.standIn.arrived('getListarReclamos', { count: 2 });
    ctrl.enter();
    // Both loads' list and single-claim answers have reached the screen.
    await handed(4);
    expect(ctrl.items.map((i) => i.codcaso)).toEqual(['20260057', '20250988', '20260041']);
  });

  it('deletes the local extras and reloads: labels go back to the default, local-only claims leave', async () => {
    const ctrl = await opened(async ({ c }) => {
      await c.claimService.storeClaim('20260057', 'Alta', 'texto', 'Mi caja');
      await c.claimService.storeClaim('20260041', 'Media', 'texto', 'Factura');
    });
    await eventually(() => expect(ctrl.items).toHaveLength(3));
    ctrl.deleteHistory();
    await eventually(() =>
      expect(labels(ctrl)).toEqual([
        ['20260057', DEFAULT],
        ['20250988', DEFAULT],
      ]),
    );
    expect(await bed.c.claimService.selectAllClaim()).toEqual([]);
    await eventually(() => expect(bed.c.busy.state.visible).toBe(false));
  });

  it('keeps the list and drops the overlay when the local rows cannot be deleted', async () => {
    const ctrl = await opened(({ c }) => c.claimService.storeClaim('20260057', 'Alta', 'texto', 'Mi caja'));
    await eventually(() => expect(ctrl.items).toHaveLength(2));
    vi.spyOn(bed.c.claimService, 'deleteAllClaim').mockRejectedValueOnce(new Error('disk I/O error'));
    ctrl.deleteHistory();
    await eventually(() => expect(bed.c.busy.state.visible).toBe(false));
    expect(labels(ctrl)[0]).toEqual(['20260057', 'Mi caja']);
    expect(bed.standIn.requests('getListarReclamos')).toHaveLength(1);
  });

  it('leaves the list empty and the overlay down when the list request fails', async () => {
    const ctrl = await opened(({ standIn }) => standIn.setFault('getListarReclamos', { mode: '500-text' }));
    await eventually(() => expect(bed.c.popups.last?.title).toBe('Error'));
    expect(bed.c.busy.state.visible).toBe(false);
    expect([ctrl.view, ctrl.items]).toEqual(['loading', []]);
  });

  it('opens the detail, the search, and the new claim only when logged in', async () => {
    const ctrl = await opened();
    await eventually(() => expect(ctrl.items).toHaveLength(2));
    ctrl.open(ctrl.items[1]);
    expect(bed.c.navigator.visits.at(-1)).toMatchObject({
      state: 'app.claimDetail',
      params: {
        codCaso: '20250988',
        tipoReclamo: 'Env&iacute;o da&ntilde;ado',
        codguia: '40012306',
        referencia: '',
        desde: 'claimList',
      },
    });
    bed.c.navigator.state = 'app.claimList';
    ctrl.newClaim();
    expect(bed.c.navigator.visits.at(-1)?.state).toBe('app.claim');
    bed.c.navigator.state = 'app.claimList';
    bed.c.settings.set('loginBool', 'false');
    const visits = bed.c.navigator.visits.length;
    ctrl.newClaim();
    expect(bed.c.navigator.visits).toHaveLength(visits);
    expect(bed.c.popups.last).toMatchObject({
      title: 'Error',
      message: expect.stringContaining('iniciar sesión'),
    });
  });

  it('sends nothing for a logged-out user: the notice, then the login', async () => {
    bed = await claimTestbed('app.claimList', { ...SESSION, loginBool: 'false' });
    const ctrl = createClaimListController(bed.c);
    ctrl.init();
    const lists = vi.spyOn(bed.c.claimService, 'getListarReclamos');
    ctrl.enter();
    expect(bed.c.popups.last?.message).toContain('iniciar sesión');
    expect(bed.c.navigator.visits.at(-1)).toMatchObject({ state: 'app.login', root: true });
    // A load would have asked at once, on entry.
    expect(lists).not.toHaveBeenCalled();
  });
});
