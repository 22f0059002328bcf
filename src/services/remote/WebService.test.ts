import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type Fault, type StandIn } from '../../../stand-in/server.ts';
import { createTestContainer, type TestContainer } from '../../../test-support/testContainer.ts';
import { rejectionValue, ServiceError } from './ServiceError.ts';

let standIn: StandIn;
let c: TestContainer;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  c = await createTestContainer({ servicesUrl: standIn.url, env: { VITE_REQUEST_TIMEOUT_MS: '300' } });
  c.busy.show({ text: 'Cargando' });
});

/** Calls in callback mode; resolves with what the callback got and what was shown when it ran. */
function call(service: string, data: string | null = null) {
  return new Promise<{ answer: unknown; notices: string[] }>((resolve) => {
    void c.webService.consumeWebService(service, data, (answer) =>
      resolve({ answer, notices: c.popups.shown.map((p) => `${p.title}: ${p.message}`) }),
    );
  });
}

describe('legacy client', () => {
  it.each<[string, string, Fault | null, unknown, string[], boolean]>([
    ['an array', 'getlanguages', { mode: 'body', json: [1, 2] }, [1, 2], [], true],
    [
      'errormessage null',
      'getlanguages',
      { mode: 'body', json: { errormessage: null, a: 1 } },
      { errormessage: null, a: 1 },
      [],
      true,
    ],
    ['JSON null', 'getlanguages', { mode: 'body', json: null }, null, [], true],
    [
      'a failure text for getListarReclamos',
      'getListarReclamos',
      { mode: 'errormessage', message: 'Sin reclamos' },
      { errormessage: 'Sin reclamos' },
      [],
      true,
    ],
    [
      'a failure text',
      'getlanguages',
      { mode: 'errormessage', message: 'Servicio inactivo' },
      null,
      ['Información: Servicio inactivo'],
      false,
    ],
    ['404', 'getlanguages', { mode: '404' }, null, ['Error: 404: URL not found'], false],
    [
      '500 with a JSON message',
      'getlanguages',
      { mode: '500-json', message: 'Base de datos caída' },
      null,
      ['Error: Base de datos caída'],
      false,
    ],
    [
      '500 that is not JSON',
      'getlanguages',
      { mode: '500-text' },
      null,
      ['Error: Unknown Exception: 500'],
      false,
    ],
    ['a dropped connection', 'getlanguages', { mode: 'drop' }, null, ['Error: Unknown Exception: 0'], false],
    [
      'a 200 that is no callback text',
      'getlanguages',
      { mode: 'not-callback' },
      null,
      ['Error: Unknown Exception: 200'],
      false,
    ],
    [
      'no answer within the time-out',
      'getlanguages',
      { mode: 'hang' },
      null,
      ['Error: Unknown Exception: 0'],
      false,
    ],
  ])('%s: callback, notice first, overlay', async (_name, service, fault, answer, notices, overlayUp) => {
    if (fault) standIn.setFault(service, fault);
    const outcome = await call(service);
    expect(outcome).toEqual({ answer, notices });
    expect(c.busy.state.visible).toBe(overlayUp);
  });

  it('deferred mode resolves with the answer, or rejects without a value after the notice', async () => {
    await expect(c.webService.consumeWebService('getlanguages', null, null)).resolves.toEqual(
      expect.arrayContaining([expect.objectContaining({ id_language: 1 })]),
    );
    standIn.setFault('getRespuestastags', { mode: 'errormessage', message: 'Mantenimiento' });
    const failed = c.webService.consumeWebService('getRespuestastags', null, null);
    await expect(failed).rejects.toBeUndefined();
    expect(c.popups.last).toMatchObject({ title: 'Información', message: 'Mantenimiento' });
    expect(c.busy.state.visible).toBe(false);
  });

  it('sends callback, then the parameter string, then _ to base + "/" + operation', async () => {
    await call('getSecciones', 'id_language=1&id_session=0');
    await call('getlanguages');
    await call('getlanguages');
    const [secciones] = standIn.requests('getSecciones');
    expect(secciones.method).toBe('GET');
    expect(secciones.path).toBe('/servicios/webservices//getSecciones');
    expect(secciones.query.map(([name]) => name)).toEqual(['callback', 'id_language', 'id_session', '_']);
    expect(secciones.rawQuery).toMatch(/^callback=\w+&id_language=1&id_session=0&_=\d+$/);
    const plain = standIn.requests('getlanguages');
    expect(plain.map((r) => r.query.map(([name]) => name))).toEqual([
      ['callback', '_'],
      ['callback', '_'],
    ]);
    const values = (name: string) => [secciones, ...plain].map((r) => r.query.find(([n]) => n === name)?.[1]);
    expect(new Set(values('callback')).size).toBe(3);
    expect(new Set(values('_')).size).toBe(3);
  });
});

describe('form-post client', () => {
  const post = (service: string, data = 'web=1') =>
    c.webServiceNew.consumeWebService(service, data).then(
      (envelope) => ({ resolved: envelope }),
      (reason: unknown) => {
        // A refusal with a text is a typed error carrying it; one without stays without a value.
        expect(reason === undefined || reason instanceof ServiceError).toBe(true);
        return { rejected: rejectionValue(reason) };
      },
    );

  it.each<[string, Fault, object, boolean]>([
    [
      'a list',
      { mode: 'body', json: { entidadRespuesta: [{ id: 1 }], mensaje: 'OK' } },
      { resolved: { entidadRespuesta: [{ id: 1 }], mensaje: 'OK' } },
      true,
    ],
    [
      'a null result',
      { mode: 'body', json: { entidadRespuesta: null, mensaje: 'Vacío' } },
      { resolved: { entidadRespuesta: null, mensaje: 'Vacío' } },
      true,
    ],
    [
      'a text result',
      { mode: 'body', json: { entidadRespuesta: 'no', mensaje: 'Clave inválida' } },
      { rejected: 'Clave inválida' },
      true,
    ],
    ['no result member', { mode: 'body', json: { mensaje: 'Sin datos' } }, { rejected: 'Sin datos' }, true],
    ['a body that is not JSON', { mode: 'not-callback' }, { rejected: undefined }, true],
    ['a 500 with mensaje', { mode: '500-json', message: 'Caído' }, { rejected: 'Caído' }, false],
    ['a 404', { mode: '404' }, { rejected: undefined }, false],
    ['a dropped connection', { mode: 'drop' }, { rejected: undefined }, false],
  ])('%s', async (_name, fault, outcome, overlayUp) => {
    standIn.setFault('getInfoOficinaWs', fault);
    expect(await post('getInfoOficinaWs')).toEqual(outcome);
    expect(c.busy.state.visible).toBe(overlayUp);
    expect(c.popups.shown).toEqual([]);
  });

  it('posts the parameter string unchanged; only getValidarEstatusCliente goes to the second base', async () => {
    await post('getInfoOficinaWs', 'web=1&nombre=Jos%C3%A9%20P%C3%A9rez');
    await post('getValidarEstatusCliente', 'codcliente=77');
    const [info] = standIn.requests('getInfoOficinaWs');
    expect(info).toMatchObject({
      method: 'POST',
      path: '/baasorlek/public/pardelo/getInfoOficinaWs',
      body: 'web=1&nombre=Jos%C3%A9%20P%C3%A9rez',
      contentType: 'application/x-www-form-urlencoded',
    });
    expect(standIn.requests('getValidarEstatusCliente')[0].path).toBe(
      '/baasorlek/public/guiaelectronica/getValidarEstatusCliente',
    );
  });
});
