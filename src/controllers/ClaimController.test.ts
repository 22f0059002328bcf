import { createClaimController } from '../app/screens.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../test-support/testContainer.ts';
import { CODE_PATTERN, type ClaimDescriptionParams } from './ClaimController.ts';
import { claimTestbed, SESSION, sentPairs, type ClaimTestbed } from '../../test-support/ClaimTestKit.ts';

let bed: ClaimTestbed;
afterEach(() => bed?.close());

const CHOICES: ClaimDescriptionParams = {
  tipoReclamo: '2',
  tipoReclamoTexto: 'Env&iacute;o da&ntilde;ado',
  prioridad: '1',
  prioridad_texto: 'Alta',
  seguroBool: 'true',
  valorDeclarado: '150',
  tipoEnvio: 'M',
};

async function firstScreen() {
  bed = await claimTestbed('app.claim');
  const ctrl = createClaimController(bed.c, 'app.claim');
  ctrl.init();
  ctrl.enter();
  await eventually(() =>
    expect(ctrl.tiposEnvio.length * ctrl.prioridades.length * ctrl.tiposReclamo.length).toBeGreaterThan(0),
  );
  return ctrl;
}

async function secondScreen(query: Partial<ClaimDescriptionParams> = {}, session = SESSION) {
  bed = await claimTestbed('app.claimDescription', session);
  const ctrl = createClaimController(bed.c, 'app.claimDescription');
  ctrl.init();
  ctrl.enter({ ...CHOICES, ...query });
  await eventually(() => expect(ctrl.texts.CLAIM_NEW_CODIGO).toBeTruthy());
  return ctrl;
}

const lastVisit = () => bed.c.navigator.visits.at(-1);

describe('ClaimController, new claim screen', () => {
  it('loads the three catalogues, remembers the chosen texts and drops the overlay', async () => {
    const ctrl = await firstScreen();
    expect(ctrl.prioridades.map((p) => p.code)).toEqual(['1', '2', '3']);
    expect(ctrl.tiposEnvio.map((t) => t.code)).toEqual(['D', 'M']);
    ctrl.chooseTipoReclamo('3');
    ctrl.choosePrioridad('2');
    expect([ctrl.form.tipoReclamoTexto, ctrl.form.prioridadTexto]).toEqual([
      'Env&iacute;o extraviado',
      'Media',
    ]);
    await eventually(() => expect(bed.c.busy.state.visible).toBe(false));
  });

  it.each<[string, string, boolean, string | number | null, string[]]>([
    ['nothing chosen', '', true, '', ['Tipo de envío', 'Tipo de reclamo', 'Prioridad']],
    ['insured with 0', 'M', true, 0, ['Monto asegurado (Bs.)']],
    ['insured with a negative amount', 'M', true, '-5', ['Monto asegurado (Bs.)']],
    ['insured with no amount', 'M', true, null, ['Monto asegurado (Bs.)']],
    ['documents with the insurance still on', 'D', true, '', []],
    ['insurance off', 'M', false, '', []],
    ['insured with an amount', 'M', true, '150.5', []],
  ])('checks %s', async (_name, tipoEnvio, seguro, monto, lines) => {
    const ctrl = await firstScreen();
    Object.assign(ctrl.form, { tipoEnvio, seguro, montoSeguro: monto });
    if (tipoEnvio) {
      ctrl.chooseTipoReclamo('1');
      ctrl.choosePrioridad('3');
    }
    const visits = bed.c.navigator.visits.length;
    ctrl.next();
    if (lines.length > 0) {
      expect(bed.c.popups.last).toMatchObject({
        title: 'Error',
        message: 'Por favor verifique los siguientes campos:' + lines.map((l) => `<br>${l}`).join(''),
      });
      expect(bed.c.navigator.visits).toHaveLength(visits);
    } else expect(lastVisit()?.state).toBe('app.claimDescription');
  });

  it('hands the choices and the session to the description screen; no amount typed is left out', async () => {
    const ctrl = await firstScreen();
    Object.assign(ctrl.form, { tipoEnvio: 'M', seguro: false, montoSeguro: '' });
    ctrl.chooseTipoReclamo('1');
    ctrl.choosePrioridad('1');
    ctrl.next();
    expect(lastVisit()?.params).toEqual({
      tipoReclamo: '1',
      tipoReclamoTexto: 'Retraso en la entrega',
      prioridad: '1',
      prioridad_texto: 'Alta',
      fullName: 'María González',
      phone: '0414-5551234',
      email: 'maria.gonzalez@correo.com',
      seguroBool: 'false',
      valorDeclarado: undefined,
      tipoEnvio: 'M',
    });
  });
});

describe('ClaimController, opened from a waybill', () => {
  it('says on its first screen which waybill it is for, fills the code on the second, and only once', async () => {
    bed = await claimTestbed('app.claim');
    bed.c.claimService.setClaimGuia(40012305);
    const first = createClaimController(bed.c, 'app.claim');
    first.init();
    expect(first.forGuia).toBe('40012305');
    const second = createClaimController(bed.c, 'app.claimDescription');
    second.init();
    expect([second.description.tipoCodigo, second.description.codigo]).toEqual(['1', '40012305']);

    // Opened any other way afterwards, a new claim is for no waybill in particular.
    const other = createClaimController(bed.c, 'app.claim');
    other.init();
    expect(other.forGuia).toBeNull();
    const otherSecond = createClaimController(bed.c, 'app.claimDescription');
    otherSecond.init();
    expect(otherSecond.description.codigo).toBe('');
  });
});

describe('ClaimController, claim description screen', () => {
  it.each([
    ['1', '<b>retraso</b>'],
    ['5', ''],
  ])('shows the requirements of claim type %s (none on file: empty)', async (tipo, part) => {
    const ctrl = await secondScreen({ tipoReclamo: tipo });
    await eventually(() => expect(bed.standIn.requests('getDescripcionReclamo')).toHaveLength(1));
    expect(sentPairs(bed.standIn, 'getDescripcionReclamo')).toEqual([['tiporeclamo', tipo]]);
    await eventually(() => expect(ctrl.requisitos).toContain(part));
    if (!part) expect(ctrl.requisitos).toBe('');
  });

  it.each([
    ['a', false],
    ['12345-67', false],
    ['1234567890', true],
    ['Ñandú 25 Cañón', true],
    ['x'.repeat(30), true],
    ['x'.repeat(31), false],
    ['caja!', false],
  ])('code and label pattern: %j passes %s', (value, passes) => {
    expect(CODE_PATTERN.test(value)).toBe(passes);
  });

  it('checks description, code type and code, in that order, and sends nothing', async () => {
    const ctrl = await secondScreen();
    Object.assign(ctrl.description, { tipoCodigo: '', codigo: 'a', descripcion: '' });
    await ctrl.send();
    expect(bed.c.popups.last?.message).toBe(
      'Por favor verifique los siguientes campos:<br>Descripción del reclamo<br>Tipo de código<br>Número de guía o referencia',
    );
    // The screen's own lookup may still be on its way to the stand-in.
    await eventually(() =>
      expect(bed.standIn.requests().map((r) => r.operation)).toEqual(['getDescripcionReclamo']),
    );
  });

  it.each<{
    name: string;
    query: Partial<ClaimDescriptionParams>;
    tipoCodigo: string;
    asegurado: string;
    monto: string;
  }>([
    { name: 'by waybill, insured', query: {}, tipoCodigo: '1', asegurado: '1', monto: '150' },
    {
      name: 'by reference, documents with the insurance on and no amount',
      query: { tipoEnvio: 'D', valorDeclarado: undefined },
      tipoCodigo: '2',
      asegurado: '2',
      monto: '0',
    },
    {
      name: 'insurance off with an amount',
      query: { seguroBool: 'false' },
      tipoCodigo: '1',
      asegurado: '2',
      monto: '150',
    },
  ])(
    'files a claim $name: fifteen parameters, local extras, notice, detail',
    async ({ query, tipoCodigo, asegurado, monto }) => {
      const ctrl = await secondScreen(query);
      Object.assign(ctrl.description, {
        tipoCodigo,
        codigo: 'PED 88231',
        etiqueta: 'Mi caja',
        descripcion: 'La caja llegó abierta.',
      });
      await ctrl.send();
      await eventually(() => expect(lastVisit()?.state).toBe('app.claimDetail'));
      expect(sentPairs(bed.standIn, 'getValidarEstatusCliente')).toEqual([
        ['login', 'maria.gonzalez@correo.com'],
      ]);
      expect(bed.standIn.requests('getValidarEstatusCliente')[0].path).toBe(
        '/baasorlek/public/guiaelectronica/getValidarEstatusCliente',
      );
      expect(sentPairs(bed.standIn, 'GuardarReclamo')).toEqual([
        ['nombrecontacto', 'María González'],
        ['telefonocontacto', '0414-5551234'],
        ['emailcontacto', 'maria.gonzalez@correo.com'],
        ['codguia', 'PED 88231'],
        ['tipoenvio', query.tipoEnvio ?? 'M'],
        ['clienteenvioasegurado', asegurado],
        ['montoasegurado', monto],
        ['tiporeclamoini', '2'],
        ['prioridad', '1'],
        ['descripcionreclamo', 'La caja llegó abierta.'],
        ['codcliente', '4521'],
        ['codusuario', '88'],
        ['tipobusqueda', tipoCodigo],
        ['sistema', '11'],
        ['codvia', '7'],
      ]);
      const codCaso = String(lastVisit()?.params.codCaso);
      expect(lastVisit()?.params).toEqual({
        codCaso,
        tipoReclamo: 'Env&iacute;o da&ntilde;ado',
        codguia: tipoCodigo === '1' ? 'PED 88231' : '',
        referencia: tipoCodigo === '1' ? '' : 'PED 88231',
        desde: 'claim',
      });
      expect(await bed.c.claimService.selectClaim(codCaso)).toEqual([
        { codCaso, prioridad: 'Alta', descripcionReclamo: 'La caja llegó abierta.', etiqueta: 'Mi caja' },
      ]);
      expect(bed.c.popups.last).toMatchObject({
        title: 'Información',
        message: expect.stringContaining(codCaso),
      });
      expect(bed.c.busy.state.visible).toBe(false);
    },
  );

  it('keeps no label that fails the pattern', async () => {
    const ctrl = await secondScreen();
    Object.assign(ctrl.description, {
      tipoCodigo: '1',
      codigo: '1234567890',
      etiqueta: 'caja, la azul',
      descripcion: 'x',
    });
    await ctrl.send();
    await eventually(() => expect(lastVisit()?.state).toBe('app.claimDetail'));
    const [row] = await bed.c.claimService.selectClaim(String(lastVisit()?.params.codCaso));
    expect(row.etiqueta).toBeNull();
  });

  it.each([
    ['a customer who may not file', 'moroso@correo.com', 'Información', 'deuda pendiente'],
    ['no customer in the answer', '', 'Información', 'Usuario no encontrado'],
  ])('stops for %s with the information notice', async (_name, login, title, text) => {
    const ctrl = await secondScreen({}, { ...SESSION, login });
    Object.assign(ctrl.description, { tipoCodigo: '1', codigo: '1234567890', descripcion: 'x' });
    await ctrl.send();
    expect(bed.c.popups.last).toMatchObject({ title, message: expect.stringContaining(text) });
    expect(bed.standIn.requests('GuardarReclamo')).toHaveLength(0);
    expect([bed.c.busy.state.visible, ctrl.sending]).toEqual([false, false]);
  });

  it('shows the rejection of the customer-status check as an error', async () => {
    const ctrl = await secondScreen();
    bed.standIn.setFault('getValidarEstatusCliente', { mode: '500-json', message: 'Servicio no disponible' });
    Object.assign(ctrl.description, { tipoCodigo: '1', codigo: '1234567890', descripcion: 'x' });
    await ctrl.send();
    expect(bed.c.popups.last).toMatchObject({ title: 'Error', message: 'Servicio no disponible' });
    expect(bed.c.busy.state.visible).toBe(false);
  });

  it('stays with a notice and stores nothing when the save answer has no case code', async () => {
    const ctrl = await secondScreen();
    bed.standIn.setFault('GuardarReclamo', {
      mode: 'body',
      json: { resultado: 'No se pudo registrar el reclamo.' },
    });
    Object.assign(ctrl.description, { tipoCodigo: '1', codigo: '1234567890', descripcion: 'x' });
    await ctrl.send();
    await eventually(() => expect(bed.c.popups.last?.message).toBe('No se pudo registrar el reclamo.'));
    expect(await bed.c.claimService.selectAllClaim()).toEqual([]);
    expect(bed.c.navigator.visits).toHaveLength(0);
    expect([bed.c.busy.state.visible, ctrl.sending]).toEqual([false, false]);
  });

  it('confirms a filed claim even when its local extras cannot be stored', async () => {
    const ctrl = await secondScreen();
    vi.spyOn(bed.c.claimService, 'storeClaim').mockRejectedValueOnce(new Error('disk full'));
    Object.assign(ctrl.description, { tipoCodigo: '1', codigo: '1234567890', descripcion: 'x' });
    await ctrl.send();
    await eventually(() => expect(lastVisit()?.state).toBe('app.claimDetail'));
    expect(bed.c.popups.last?.title).toBe('Información');
    expect(bed.c.busy.state.visible).toBe(false);
  });

  it('files one claim for two quick taps', async () => {
    const ctrl = await secondScreen();
    Object.assign(ctrl.description, { tipoCodigo: '1', codigo: '1234567890', descripcion: 'x' });
    void ctrl.send();
    void ctrl.send();
    await eventually(() => expect(lastVisit()?.state).toBe('app.claimDetail'));
    expect(bed.standIn.requests('getValidarEstatusCliente')).toHaveLength(1);
    expect(bed.standIn.requests('GuardarReclamo')).toHaveLength(1);
  });

  it('sends nothing for a logged-out user and opens the home screen', async () => {
    const ctrl = await secondScreen({}, { ...SESSION, loginBool: 'false' });
    Object.assign(ctrl.description, { tipoCodigo: '1', codigo: '1234567890', descripcion: 'x' });
    bed.c.navigator.state = 'app.claimDescription';
    await ctrl.send();
    expect(bed.c.popups.last?.message).toContain('iniciar sesión');
    expect(lastVisit()).toMatchObject({ state: 'app.home', root: true });
    expect(bed.standIn.requests('getValidarEstatusCliente')).toHaveLength(0);
  });
});
