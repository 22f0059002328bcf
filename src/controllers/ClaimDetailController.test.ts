import { createClaimDetailController } from '../app/screens.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../test-support/testContainer.ts';
import { type ClaimDetailParams, type TrackingLookup } from './ClaimDetailController.ts';
import { claimTestbed, sentPairs, type ClaimTestbed } from '../../test-support/ClaimTestKit.ts';

let bed: ClaimTestbed;
afterEach(() => bed?.close());

const FROM_LIST: ClaimDetailParams = {
  codCaso: '20260057',
  tipoReclamo: 'Retraso en la entrega',
  codguia: '40012303',
  referencia: 'PEDIDO-55120',
  desde: 'claimList',
};

/** Records what the links look up and answers with `result`. */
function lookup(result: number | null): TrackingLookup & { sent: string[] } {
  const sent: string[] = [];
  return { sent, getOrlekTrack: async (data) => (sent.push(data), result) };
}

async function opened(
  setup: (b: ClaimTestbed) => unknown = () => {},
  tracking = lookup(0),
  params = FROM_LIST,
) {
  bed = await claimTestbed('app.claimDetail');
  // The first-visit notice is looked at in its own test.
  bed.c.settings.set('popUpGuardarReclamo', 'true');
  await setup(bed);
  const ctrl = createClaimDetailController(bed.c, { tracking });
  ctrl.init();
  ctrl.enter(params);
  await eventually(() => expect(bed.c.busy.state.visible).toBe(false));
  return ctrl;
}

describe('ClaimDetailController', () => {
  it('shows the phases, the date and the local extras; the notice until its box is ticked', async () => {
    const ctrl = await opened(({ c }) => {
      c.settings.remove('popUpGuardarReclamo');
      return c.claimService.storeClaim('20260057', 'Alta', 'Lleva diez días', 'Mi caja');
    });
    await eventually(() => expect(ctrl.fases).toHaveLength(2));
    await eventually(() => expect(ctrl.fechaCreacion).toBe('12-01-2026'));
    expect([ctrl.faseActual, ctrl.fases[0].duracion, ctrl.fases[0].fecha_cierrefase]).toEqual([
      'EN INVESTIGACI&Oacute;N',
      '3',
      '',
    ]);
    expect([ctrl.etiqueta, ctrl.prioridad, ctrl.descripcion, ctrl.open]).toEqual([
      'Mi caja',
      'Alta',
      'Lleva diez días',
      'historial',
    ]);
    expect(sentPairs(bed.standIn, 'getTrackingCasos')).toEqual([['codCaso', '20260057']]);

    await eventually(() => expect(bed.c.popups.shown).toHaveLength(1));
    expect(bed.c.popups.last).toMatchObject({
      title: '&iquest;Sabías que...?',
      subTitle: expect.stringMatching(/.+/),
      inputs: [{ type: 'checkbox', label: 'No volver a mostrar este mensaje' }],
      buttons: [{ text: 'Ok' }],
    });
    bed.c.popups.tap('Ok', { mostrar: false });
    expect(bed.c.settings.get('popUpGuardarReclamo')).toBe('false');
    ctrl.enter(FROM_LIST);
    await eventually(() => expect(bed.c.popups.shown).toHaveLength(2));
    bed.c.popups.tap('Ok', { mostrar: true });
    ctrl.enter(FROM_LIST);
    await eventually(() => expect(bed.c.busy.state.visible).toBe(false));
    expect(bed.c.popups.shown).toHaveLength(2);
  });

  it('opens one section at a time; tapping the open one closes it', async () => {
    const ctrl = await opened();
    ctrl.toggle('reclamo');
    expect(ctrl.open).toBe('reclamo');
    ctrl.toggle('descripcion');
    expect(ctrl.open).toBe('descripcion');
    ctrl.toggle('descripcion');
    expect(ctrl.open).toBeNull();
  });

  it('shows no phase, date or extras when the server and the phone have none', async () => {
    const ctrl = await opened(({ standIn }) => {
      standIn.setFault('getTrackingCasos', {
        mode: 'body',
        json: [null, 'x', { descfase: 7, duracion: null }],
      });
      standIn.setFault('getResumTrackingCasos', { mode: 'body', json: [] });
    });
    await eventually(() => expect(ctrl.fases).toHaveLength(1));
    expect([
      ctrl.faseActual,
      ctrl.fases[0].duracion,
      ctrl.fechaCreacion,
      ctrl.etiqueta,
      ctrl.prioridad,
    ]).toEqual(['7', '', '', '', '']);
  });

  it('saves the label typed in the field on leaving it, creating the local row', async () => {
    const ctrl = await opened();
    expect(ctrl.hasLabel).toBe(false);
    ctrl.labelField = 'Urgente';
    ctrl.saveLabelField();
    await eventually(() => expect(ctrl.etiqueta).toBe('Urgente'));
    expect(await bed.c.claimService.selectClaim('20260057')).toEqual([
      { codCaso: '20260057', prioridad: null, descripcionReclamo: null, etiqueta: 'Urgente' },
    ]);
    expect(bed.c.busy.state.visible).toBe(false);
  });

  it('changes the label in the popup, keeping priority and description; an empty field keeps it open', async () => {
    const ctrl = await opened(({ c }) => c.claimService.storeClaim('20260057', 'Alta', 'texto', 'Mi caja'));
    ctrl.openLabelPopup();
    expect(bed.c.popups.last).toMatchObject({
      title: 'Etiqueta',
      inputs: [{ name: 'etiqueta', value: 'Mi caja', maxlength: 20 }],
    });
    expect(bed.c.popups.tap('Aceptar', { etiqueta: '' })).toBe(false);
    expect(bed.c.popups.tap('Aceptar', { etiqueta: 'Caja azul' })).toBe(true);
    await eventually(() => expect(ctrl.etiqueta).toBe('Caja azul'));
    expect(await bed.c.claimService.selectClaim('20260057')).toEqual([
      { codCaso: '20260057', prioridad: 'Alta', descripcionReclamo: 'texto', etiqueta: 'Caja azul' },
    ]);
  });

  it('keeps the screen and drops the overlay when the local read or a label save fails', async () => {
    const ctrl = await opened(({ c }) =>
      vi.spyOn(c.claimService, 'selectClaim').mockRejectedValueOnce(new Error('locked')),
    );
    await eventually(() => expect(ctrl.fases).toHaveLength(2));
    vi.spyOn(bed.c.claimService, 'updateClaim').mockRejectedValueOnce(new Error('locked'));
    ctrl.labelField = 'Nueva';
    ctrl.saveLabelField();
    await eventually(() => expect(bed.c.busy.state.visible).toBe(false));
    expect(ctrl.etiqueta).toBe('');
  });

  it('shows a phase in its popup', async () => {
    const ctrl = await opened();
    await eventually(() => expect(ctrl.fases).toHaveLength(2));
    ctrl.openPhase(ctrl.fases[1]);
    expect(bed.c.popups.last?.title).toBe('RECIBIDO');
    expect(bed.c.popups.last?.message).toMatch(
      /^&Aacute;rea responsable: Atenci&oacute;n al Cliente<br>Inicio: 12-01-2026<br>Cierre: 14-01-2026<br>Duración: 2 d&iacute;as<br>.*:<br><br>.*Reclamo registrado\./,
    );
  });

  it.each<[string, '1' | '2', number | null, string | undefined]>([
    ['a waybill', '1', 0, 'app.trackingDetail'],
    ['a reference with several waybills', '2', 3, 'app.trackingSelect'],
    ['a failed lookup', '1', null, undefined],
  ])('follows the tracking link of %s', async (_name, tipo, result, state) => {
    const tracking = lookup(result);
    const ctrl = await opened(undefined, tracking);
    bed.c.navigator.state = 'app.claimDetail';
    ctrl.openTracking(tipo);
    await ctrl.settled();
    expect(tracking.sent).toEqual([
      tipo === '1' ? 'tipo_busqueda=1&codigo=40012303' : 'tipo_busqueda=2&codigo=PEDIDO-55120',
    ]);
    expect(bed.c.navigator.visits.at(-1)?.state).toBe(state);
  });

  it.each([
    ['claim', { state: 'app.claimList', root: true }, 0],
    ['claimListSearch', undefined, 1],
  ])('goes back from a claim opened from %s', async (desde, visit, backs) => {
    const ctrl = await opened(undefined, undefined, { ...FROM_LIST, desde });
    bed.c.navigator.state = 'app.claimDetail';
    ctrl.back();
    expect(bed.c.navigator.visits.at(-1)).toEqual(visit && { ...visit, params: {} });
    expect(bed.c.navigator.backs).toBe(backs);
  });
});
