// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toDisplayString } from 'vue';
import { startStandIn, type StandIn } from '../../../stand-in/server.ts';
import { createTestContainer, eventually, type TestContainer } from '../../../test-support/testContainer.ts';
import { createTrackingDetailController } from '../../app/screens.ts';
import { hoursOf, isMissing, servicesOf } from '../offices/officeFields.ts';
import { numeric, text, textOrNumber } from './answerShape.ts';
import {
  claimDetailParams,
  claimItem,
  readCaseDate,
  readClaimRows,
  readPhases,
} from '../claims/ClaimService.ts';
import { paramString } from './params.ts';
import { sanitizeHtml } from '../markup/sanitize.ts';

const WRONG = [
  ['an object', { a: 1 }],
  ['a list', ['x', 1]],
  ['null', null],
  ['a boolean', true],
  ['not a finite number', Number.NaN],
] as const;

describe('the field readers', () => {
  it.each(WRONG)('read %s as missing wherever a text or a number belongs', (_name, value) => {
    expect([text(value), textOrNumber(value), numeric(value)]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['a text', 'Caracas', 'Caracas', 'Caracas', undefined],
    ['a number', 40012305, undefined, 40012305, 40012305],
    ['a text of digits', '07', '07', '07', '07'],
    ['a text that reads as no number', 'tres', 'tres', 'tres', undefined],
    ['a blank text', ' ', ' ', ' ', undefined],
    ['a number too large to read', '1e400', '1e400', '1e400', undefined],
  ])('read %s as a text, a text or number, a number', (_name, value, asText, asEither, asNumber) => {
    expect([text(value), textOrNumber(value), numeric(value)]).toEqual([asText, asEither, asNumber]);
  });
});

/** What a screen would show of a value: interpolated or as formatted text. */
function shown(value: unknown): string[] {
  return [toDisplayString(value), sanitizeHtml(value)];
}
const NEVER_SHOWN = /\[object |undefined|NaN|[{}[\]]/;

let standIn: StandIn;
let c: TestContainer;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  c = await createTestContainer({ servicesUrl: standIn.url, state: 'app.trackingDetail' });
});

describe('a tracking answer of the wrong shape', () => {
  const summary = {
    guia: 40012305,
    referencia: 4711,
    tipodeenvio: ['PAQUETE'],
    origen: { ciudad: 'CARACAS' },
    destino: true,
    descripcion_estatus: 'EN TRANSITO',
    oficina: { nombre: 'Chacao' },
    fecha: '15-02-2017',
    icono: 'tres',
    color: { c: 1 },
  };
  const event = {
    guia: 40012305,
    descripcion_estatus: 'ENTREGADO',
    codigo_estatus: 5,
    sello: false,
    receptor: { nombre: 'Ana' },
    hora: ['10:00'],
    fechapro: '16-02-2017',
    oficina: null,
  };

  it('shows and keeps only what has its shape; numbers in place of texts show as their digits', async () => {
    standIn.setFault('orlekTrack', { mode: 'body', json: [summary, event] });
    const found = await c.trackingService.getOrlekTrack(
      paramString([
        ['tipo_busqueda', '1'],
        ['codigo', '40012305'],
      ]),
    );
    expect(found).toBe(0);
    const ctrl = createTrackingDetailController(c);
    ctrl.init();

    const header = ctrl.infoDetail as Record<string, unknown>;
    const values = [
      ...Object.values(header),
      ...ctrl.infoDetailTrace.flatMap((e) => Object.values(e)),
    ].flatMap(shown);
    expect(values.filter((v) => NEVER_SHOWN.test(v))).toEqual([]);
    expect(shown(header.referencia)).toEqual(['4711', '4711']);
    expect(ctrl.stageImage).toBeNull();

    await eventually(async () => expect(await c.trackingService.getItemHistorial(40012305)).not.toBeNull());
    const kept = await c.trackingService.getItemHistorial(40012305);
    expect(kept).toMatchObject({
      guia: 40012305,
      referencia: '4711',
      tipodeenvio: null,
      origen: null,
      destino: null,
      oficina: null,
      icono: null,
      color: null,
    });
    await eventually(async () =>
      expect(await c.trackingService.selectTrackingHistoryTrace(40012305)).toHaveLength(1),
    );
    const [stored] = await c.trackingService.selectTrackingHistoryTrace(40012305);
    expect(stored).toMatchObject({
      sello: null,
      receptor: null,
      hora: null,
      oficina: null,
      codigo_estatus: 5,
    });
  });
});

describe('a claim answer of the wrong shape', () => {
  it('lists the claim without the wrong fields and sends none of them on to its detail', () => {
    const answer = readClaimRows([
      {
        codcaso: 900123,
        codguia: { guia: '40012305' },
        faseact: ['ABIERTO'],
        fechareclamo: true,
        referencia: null,
        tiporeclamoini: 'RETRASO',
      },
      'not a claim',
    ]);
    expect(answer?.rows).toHaveLength(1);
    const item = claimItem(answer!.rows[0], null);
    expect(item).toEqual({
      codcaso: '900123',
      codguia: '',
      faseact: '',
      fechareclamo: '',
      referencia: '',
      tiporeclamoini: 'RETRASO',
      etiqueta: null,
    });
    expect(claimDetailParams(item, 'claimList')).toEqual({
      codCaso: '900123',
      tipoReclamo: 'RETRASO',
      codguia: '',
      referencia: '',
      desde: 'claimList',
    });
  });

  it('reads phases, the case date and a refusal text by their shapes', () => {
    const phases = readPhases([
      {
        descfase: { a: 1 },
        fecha_creacionfase: '01-03-2017',
        duracion: 3,
        descripcion: [1],
        unidadresponsable: null,
      },
    ]);
    expect(phases).toEqual([
      {
        descfase: '',
        fecha_creacionfase: '01-03-2017',
        fecha_cierrefase: '',
        unidadresponsable: '',
        duracion: '3',
        descripcion: '',
      },
    ]);
    expect([readCaseDate([{ fecha_creacion: { d: 1 } }]), readCaseDate({ fecha_creacion: 'x' })]).toEqual([
      '',
      '',
    ]);
    expect(readClaimRows({ errormessage: { texto: 'sin reclamos' } })).toEqual({ rows: [], failure: '' });
  });
});

describe('an office answer of the wrong shape', () => {
  it('keeps each office with only the fields of their shapes', async () => {
    standIn.setFault('getSucursales', {
      mode: 'body',
      json: [
        {
          nombre: { n: 'Chacao' },
          direccion: ['Av. Francisco de Miranda'],
          latitud: 'norte',
          longitud: true,
          telefonos: 2122637000,
          horarios: [{ dia: 'Lunes a Viernes', hora: { desde: 8 } }, 'NULL'],
          servicios: [{ nombre: { es: 'Envíos' } }, 'Encomiendas', 7],
        },
        ['not an office'],
      ],
    });
    const list = await c.officeService.getSucursales('1');
    expect(list).toHaveLength(1);
    const [office] = list!;
    expect(office).toEqual({
      nombre: undefined,
      direccion: undefined,
      latitud: undefined,
      longitud: undefined,
      telefonos: 2122637000,
      horarios: [{ dia: 'Lunes a Viernes', hora: undefined }],
      servicios: [{ nombre: undefined }, { nombre: 'Encomiendas' }],
    });
    expect([isMissing(office.direccion), isMissing(office.telefonos)]).toEqual([true, false]);
    expect(hoursOf(office.horarios).flatMap((h) => [...shown(h.dia), ...shown(h.hora)])).toEqual([
      'Lunes a Viernes',
      'Lunes a Viernes',
      '',
      '',
    ]);
    expect(servicesOf(office.servicios)).toEqual([{ nombre: 'Encomiendas' }]);
    expect(shown(office.nombre)).toEqual(['', '']);
  });
});
