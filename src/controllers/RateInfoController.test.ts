import { createRateInfoController } from '../app/screens.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server.ts';
import { createTestContainer, eventually, type TestContainer } from '../../test-support/testContainer.ts';
import { type RateForm } from './RateInfoController.ts';

let standIn: StandIn;
let c: TestContainer;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  c = await createTestContainer({ servicesUrl: standIn.url, state: 'app.rateInfo' });
  await c.languageService.getRespuestastags();
  c.languageService.loadErrorTagsArray();
  await eventually(() => expect(c.languageService.errorText('COD_MOBILE_005')).not.toBe(''));
  standIn.clearRequests();
});

function controller() {
  return createRateInfoController(c);
}

/** A built form of this rate type with every catalogue and its texts loaded. */
async function builtForm(tipo: string) {
  const ctrl = controller();
  ctrl.enter({ tipo_tarifa: tipo });
  await eventually(() => {
    expect(c.busy.state.visible).toBe(false);
    expect(ctrl.texts.RATE_INFO_PESO).toBe('Peso (kg)');
    expect(ctrl.modalidades).not.toEqual([]);
    expect(ctrl.ciudadesOrigen).not.toEqual([]);
    if (tipo === '3') expect(ctrl.paises).not.toEqual([]);
  });
  return ctrl;
}

const sent = (op: string) =>
  Object.fromEntries(
    standIn
      .requests(op)
      .at(-1)!
      .query.filter(([name]) => name !== 'callback' && name !== '_'),
  );

const catalogueCalls = () =>
  standIn
    .requests()
    .filter((r) => r.operation !== 'getRespuestastags')
    .map((r) => r.operation + (r.query.find(([n]) => n === 'filtro' || n === 'tipo')?.[1] ?? ''));

describe('RateInfoController: building the form', () => {
  it.each([
    ['1', 'COD', ['getModalidadTarifa', 'getCiudadesorigen', 'getCiudadescod']],
    ['2', 'NACIONAL', ['getModalidadTarifa', 'getCiudadesorigen', 'getCiudadesnacional']],
    ['3', 'INTERNACIONAL', ['getModalidadTarifa', 'getCiudadesorigen', 'getPaisesnull', 'getTipoEnvio']],
    ['7', 'INTERNACIONAL', ['getModalidadTarifa', 'getCiudadesorigen', 'getCiudadesnacional']],
  ])('rate type %s: heading %s and its catalogues', async (tipo, heading, calls) => {
    const ctrl = await builtForm(tipo);
    expect(ctrl.heading).toBe(heading);
    expect(catalogueCalls().sort()).toEqual([...calls].sort());
    expect(ctrl.show.destino).toBe(tipo !== '3');
    expect(ctrl.show.pais).toBe(tipo === '3');
    expect(ctrl.show.modalidadCOD).toBe(tipo === '1');
  });

  it('keeps the overlay up until the named answer, while other lists may still be filling', async () => {
    standIn.setFault('getTipoEnvio', { mode: 'slow', delayMs: 300 });
    const ctrl = controller();
    ctrl.enter({ tipo_tarifa: '3' });
    await eventually(() => expect(ctrl.paises.length).toBeGreaterThan(0));
    expect(c.busy.state.visible).toBe(true);
    await eventually(() => expect(ctrl.tiposEnvio.map((t) => t.code)).toEqual(['D', 'M']));
    expect(c.busy.state.visible).toBe(false);
  });

  it('offers only placeholders after failed or malformed catalogues, with the overlay gone', async () => {
    standIn.setFault('getCiudades', { mode: 'body', json: { 1: 'CARACAS' } });
    standIn.setFault('getModalidadTarifa', { mode: 'body', json: ['Retiro en oficina'] });
    const ctrl = controller();
    ctrl.enter({ tipo_tarifa: '2' });
    await eventually(() => expect(standIn.requests('getCiudades')).toHaveLength(2));
    await eventually(() => expect(c.busy.state.visible).toBe(false));
    expect([ctrl.modalidades, ctrl.ciudadesOrigen, ctrl.ciudadesDestino]).toEqual([[], [], []]);
  });
});

describe('RateInfoController: choices', () => {
  it('loads the offices of the destination city for pick-up and clears the office on every load', async () => {
    const ctrl = await builtForm('2');
    ctrl.onChangeModalidad('1');
    expect(standIn.requests('getOficinas')).toHaveLength(0); // no destination city yet
    ctrl.onChangeCiudadDestino('4');
    expect(c.busy.state.visible).toBe(true);
    await eventually(() => expect(ctrl.oficinas.map((o) => o.code)).toEqual(['401', '402']));
    expect(sent('getOficinas')).toEqual({ codigo_ciudad_destino: '4', tipo_tarifa: '2' });
    expect(c.busy.state.visible).toBe(false);
    expect(ctrl.ciudad_destinatario_texto).toBe('VALENCIA');
    expect(ctrl.modalidad_tarifa_texto).toBe('Retiro en oficina');

    ctrl.onChangeOficina('402');
    standIn.setFault('getOficinas', { mode: '404' });
    ctrl.onChangeCiudadDestino('7');
    await eventually(() => expect(ctrl.oficinas).toEqual([]));
    expect(ctrl.form.oficina_retirar).toBe('');
    expect(c.popups.last).toMatchObject({ title: 'Error', message: '404: URL not found' });

    ctrl.onChangeModalidad('2');
    expect(ctrl.show.oficina).toBe(false);
    ctrl.onChangeCiudadDestino('1');
    expect(standIn.requests('getOficinas')).toHaveLength(2);
  });

  it('shows the merchandise value for COD modalities "2" and "3" and hides size and protection for documents', async () => {
    const cod = await builtForm('1');
    expect(cod.show.valorMercancia).toBe(false);
    for (const [code, shown] of [
      ['2', true],
      ['3', true],
      ['1', false],
    ] as const) {
      cod.onChangeModalidadCod(code);
      expect(cod.show.valorMercancia).toBe(shown);
    }
    const intl = await builtForm('3');
    expect([intl.show.medidas, intl.show.seguro, intl.show.valorDeclarado]).toEqual([true, true, true]);
    intl.onChangeTipoServicio('D');
    expect([intl.show.medidas, intl.show.seguro, intl.show.valorDeclarado]).toEqual([false, false, false]);
    intl.form.seguroBool = false;
    intl.onChangeTipoServicio('M');
    expect([intl.show.seguro, intl.show.valorDeclarado]).toEqual([true, false]);
  });
});

const EMPTY: Partial<RateForm> = {};
const NATIONAL_OK: Partial<RateForm> = {
  modalidad_tarifa: '2',
  ciudad_remitente: '1',
  ciudad_destinatario: '7',
  peso: '2',
  valor_declarado: '500',
};
const INTL_OK: Partial<RateForm> = {
  ciudad_remitente: '1',
  codpais: 'ES',
  tipo_envio: 'M',
  zona_postal: '28001',
  alto: '20',
  ancho: '30',
  largo: '40',
  peso: '3',
  valor_declarado: '1000',
};

describe('RateInfoController: validation', () => {
  it.each<[string, string, Partial<RateForm>, string[]]>([
    [
      '2',
      'nothing filled',
      EMPTY,
      ['RATE_INFO_MODALIDAD', 'RATE_INFO_DESDE', 'RATE_INFO_HASTA', 'RATE_INFO_PESO', 'RATE_INFO_PROTECCION'],
    ],
    ['2', 'everything filled', NATIONAL_OK, []],
    [
      '2',
      'the protection toggle off, no declared value',
      { ...NATIONAL_OK, seguroBool: false, valor_declarado: '' },
      [],
    ],
    ['2', 'pick-up without an office', { ...NATIONAL_OK, modalidad_tarifa: '1' }, ['RATE_INFO_OFICINA']],
    [
      '2',
      'a weight of zero, a negative declared value',
      { ...NATIONAL_OK, peso: '0', valor_declarado: '-5' },
      ['RATE_INFO_PESO', 'RATE_INFO_PROTECCION'],
    ],
    ['2', 'a weight typed with a comma', { ...NATIONAL_OK, peso: '2,5' }, ['RATE_INFO_PESO']],
    ['2', 'a weight with a sign or an exponent', { ...NATIONAL_OK, peso: '+2' }, ['RATE_INFO_PESO']],
    [
      '2',
      'the smallest weight and numbers set as numbers',
      { ...NATIONAL_OK, peso: 0.00001, valor_declarado: 1 },
      [],
    ],
    [
      '7',
      'an unknown rate type, like national',
      { ...NATIONAL_OK, ciudad_destinatario: '' },
      ['RATE_INFO_HASTA'],
    ],
    [
      '1',
      'no COD modality and no merchandise value',
      NATIONAL_OK,
      ['RATE_INFO_MODALIDAD_COD', 'RATE_INFO_VALOR'],
    ],
    ['1', 'COD modality "1", no merchandise value asked', { ...NATIONAL_OK, modalidadCOD: '1' }, []],
    [
      '1',
      'COD modality "3", merchandise value 0',
      { ...NATIONAL_OK, modalidadCOD: '3', valor_mercancia: '0' },
      ['RATE_INFO_VALOR'],
    ],
    [
      '3',
      'nothing filled',
      EMPTY,
      [
        'RATE_INFO_DESDE',
        'RATE_INFO_PAIS_DESTINO',
        'RATE_INFO_TIPO_ENVIO',
        'RATE_INFO_ZONA_POSTAL',
        'RATE_INFO_ALTO',
        'RATE_INFO_ANCHO',
        'RATE_INFO_LARGO',
        'RATE_INFO_PESO',
        'RATE_INFO_PROTECCION',
      ],
    ],
    ['3', 'everything filled', INTL_OK, []],
    ['3', 'a postal zone of 0', { ...INTL_OK, zona_postal: '0' }, ['RATE_INFO_ZONA_POSTAL']],
    ['3', 'a height of 0.5', { ...INTL_OK, alto: '0.5' }, ['RATE_INFO_ALTO']],
    [
      '3',
      'a document: nothing of size, weight or protection',
      { ...INTL_OK, tipo_envio: 'D', alto: '', ancho: '', largo: '', peso: '', valor_declarado: '' },
      [],
    ],
    ['3', 'the protection toggle off', { ...INTL_OK, seguroBool: false, valor_declarado: '' }, []],
  ])('rate type %s, %s', (tipo, _label, fields, failed) => {
    const ctrl = controller();
    ctrl.tipoTarifa = tipo;
    Object.assign(ctrl.form, fields);
    expect(ctrl.failedChecks()).toEqual(failed);
  });

  it('shows one notice of the failing checks and sends nothing', async () => {
    const ctrl = await builtForm('1');
    Object.assign(ctrl.form, NATIONAL_OK, { peso: '' });
    ctrl.goToRateDetail();
    expect(c.popups.last).toMatchObject({
      title: 'Error',
      message:
        'Por favor verifique los siguientes campos:<br>Peso (kg)<br>Modalidad de cobro COD<br>Valor de la mercancía (Bs.)',
    });
    expect(standIn.requests('CalcularTarifa')).toHaveLength(0);
    expect(c.navigator.visits).toEqual([]);
  });
});

describe('RateInfoController: the quote', () => {
  it('national: office pick-up switched to home delivery sends the office empty', async () => {
    const ctrl = await builtForm('2');
    ctrl.onChangeModalidad('1');
    ctrl.ciudadRemitenteTextoSelected('1');
    ctrl.onChangeCiudadDestino('7');
    await eventually(() => expect(ctrl.oficinas.length).toBeGreaterThan(0));
    ctrl.onChangeOficina('701');
    ctrl.onChangeModalidad('2');
    Object.assign(ctrl.form, { peso: '02.50', valor_declarado: '1000' });
    ctrl.goToRateDetail();
    await eventually(() => expect(c.navigator.visits).toHaveLength(1));
    expect(sent('CalcularTarifa')).toEqual({
      tipo_tarifa: '2',
      modalidad_tarifa: '2',
      ciudad_remitente: '1',
      ciudad_destinatartio: '7',
      oficina_retirar: '',
      cantidad_piezas: '1',
      peso: '2.5',
      valor_mercancia: '',
      valor_declarado: '1000',
      codpais: '0',
      tipo_envio: '0',
      zona_postal: '',
      alto: '',
      ancho: '',
      largo: '',
    });
    expect(c.navigator.visits[0]).toEqual({
      state: 'app.rateDetail',
      root: false,
      params: {
        tipo_tarifa: '2',
        total: '744.02',
        flete: '580.00',
        seguro: '15',
        combustible: '46.4',
        subtotal: '641.40',
        franqueo_postal: '0.00',
        iva: '102.62',
        ciudad_remitente_texto: 'CARACAS',
        ciudad_destinatario_texto: 'MARACAIBO',
        codpais_texto: undefined,
        valor_mercancia: undefined,
        valor_declarado: '1000',
        peso: '2.5',
        modalidad_tarifa_texto: 'Entrega a domicilio',
        modalidad_cod: undefined,
        tipo_envio: undefined,
      },
    });
    expect(c.busy.state.visible).toBe(false);
  });

  it('COD with merchandise value and the protection off: value sent, declared value empty and passed as "0"', async () => {
    const ctrl = await builtForm('1');
    ctrl.onChangeModalidadCod('2');
    ctrl.onChangeModalidad('1');
    ctrl.ciudadRemitenteTextoSelected('4');
    ctrl.onChangeCiudadDestino('1');
    await eventually(() => expect(ctrl.oficinas.map((o) => o.code)).toEqual(['101', '102', '104']));
    ctrl.onChangeOficina('104');
    Object.assign(ctrl.form, {
      peso: '1',
      valor_mercancia: '2500.00',
      seguroBool: false,
      valor_declarado: '900',
    });
    ctrl.goToRateDetail();
    await eventually(() => expect(c.navigator.visits).toHaveLength(1));
    expect(sent('CalcularTarifa')).toMatchObject({
      tipo_tarifa: '1',
      modalidad_tarifa: '1',
      ciudad_remitente: '4',
      ciudad_destinatartio: '1',
      oficina_retirar: '104',
      valor_mercancia: '2500',
      valor_declarado: '',
      codpais: '0',
    });
    expect(c.navigator.visits[0].params).toMatchObject({
      valor_mercancia: '2500',
      valor_declarado: '0',
      modalidad_cod: 'Cobro de la mercancía',
      modalidad_tarifa_texto: 'Retiro en oficina',
    });
  });

  it.each([
    [
      'a package',
      { tipo: 'M', peso: '3', alto: '20', ancho: '30', largo: '40', zona: '028001' },
      { peso: '3', alto: '20', ancho: '30', largo: '40', zona_postal: '28001', valor_declarado: '1000' },
    ],
    [
      'a document, its size and weight never filled',
      { tipo: 'D', peso: '', alto: '', ancho: '', largo: '', zona: '1010' },
      { peso: '', alto: '', ancho: '', largo: '', zona_postal: '1010', valor_declarado: '1000' },
    ],
  ])('international, %s', async (_label, input, expected) => {
    const ctrl = await builtForm('3');
    ctrl.ciudadRemitenteTextoSelected('11');
    ctrl.codpaisTextoSelected('ES');
    ctrl.onChangeTipoServicio(input.tipo);
    Object.assign(ctrl.form, {
      peso: input.peso,
      alto: input.alto,
      ancho: input.ancho,
      largo: input.largo,
      zona_postal: input.zona,
      valor_declarado: '1000',
    });
    ctrl.goToRateDetail();
    await eventually(() => expect(c.navigator.visits).toHaveLength(1));
    expect(sent('CalcularTarifa')).toEqual({
      tipo_tarifa: '3',
      modalidad_tarifa: '0',
      ciudad_remitente: '11',
      ciudad_destinatartio: '0',
      oficina_retirar: '0',
      cantidad_piezas: '1',
      valor_mercancia: '',
      codpais: 'ES',
      tipo_envio: input.tipo,
      ...expected,
    });
    expect(c.navigator.visits[0].params).toMatchObject({
      tipo_tarifa: '3',
      ciudad_remitente_texto: 'M&Eacute;RIDA',
      ciudad_destinatario_texto: undefined,
      codpais_texto: 'ESPA&Ntilde;A',
      modalidad_tarifa_texto: undefined,
      tipo_envio: input.tipo,
    });
  });

  it('a failed quote leaves the form filled, the overlay gone and no navigation; it can be sent again', async () => {
    const ctrl = await builtForm('2');
    Object.assign(ctrl.form, NATIONAL_OK);
    standIn.setFault('CalcularTarifa', { mode: 'errormessage', message: 'Tarifa no disponible', times: 1 });
    ctrl.goToRateDetail();
    await eventually(() =>
      expect(c.popups.last).toMatchObject({ title: 'Información', message: 'Tarifa no disponible' }),
    );
    expect(c.busy.state.visible).toBe(false);
    expect(c.navigator.visits).toEqual([]);
    expect(ctrl.form).toMatchObject(NATIONAL_OK);
    ctrl.goToRateDetail();
    await eventually(() => expect(c.navigator.visits).toHaveLength(1));
  });

  it('passes on only amounts it can show: odd types become absent, texts stay as they came', async () => {
    const ctrl = await builtForm('2');
    Object.assign(ctrl.form, NATIONAL_OK);
    standIn.setFault('CalcularTarifa', {
      mode: 'body',
      json: { flete: '12abc', seguro: { v: 1 }, combustible: true, subtotal: 0, iva: null },
    });
    ctrl.goToRateDetail();
    await eventually(() => expect(c.navigator.visits).toHaveLength(1));
    expect(c.navigator.visits[0].params).toMatchObject({
      total: undefined,
      flete: '12abc',
      seguro: undefined,
      combustible: undefined,
      subtotal: '0',
      iva: undefined,
    });
    expect(c.busy.state.visible).toBe(false);
  });
});
