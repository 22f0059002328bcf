import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get } from 'node:http';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startStandIn, type Fault, type StandIn } from './server.ts';
import { languages, textRows } from './data/texts.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

const legacy = (operation: string, query = 'callback=cb_7&_=1') =>
  fetch(`${standIn.url}/servicios/webservices//${operation}?${query}`);
const formPost = (
  base: string,
  operation: string,
  body = '',
  contentType = 'application/x-www-form-urlencoded',
) =>
  fetch(`${standIn.url}/baasorlek/public/${base}/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
  });

describe('legacy family', () => {
  it('wraps the answer in the callback and records the request as sent', async () => {
    const answer = await legacy(
      'getRespuestastags',
      'callback=jQuery_12&id_language=1&id_session=0&_=1700000000000',
    );

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await answer.text()).toBe(`jQuery_12(${JSON.stringify(textRows)})`);
    const [request] = standIn.requests('getRespuestastags');
    expect(request).toMatchObject({
      method: 'GET',
      path: '/servicios/webservices//getRespuestastags',
      rawQuery: 'callback=jQuery_12&id_language=1&id_session=0&_=1700000000000',
      query: [
        ['callback', 'jQuery_12'],
        ['id_language', '1'],
        ['id_session', '0'],
        ['_', '1700000000000'],
      ],
      family: 'legacy',
    });
  });

  it('also answers under a single slash', async () => {
    const answer = await fetch(`${standIn.url}/servicios/webservices/getlanguages?callback=cb&_=2`);
    expect(await answer.text()).toBe(`cb(${JSON.stringify(languages)})`);
  });

  it.each([
    ['an unknown operation', 'noSuchOperation', 'callback=cb&_=1', 404],
    ['a callback name that is not an identifier', 'getlanguages', 'callback=alert(1)//&_=1', 400],
  ])('refuses %s', async (_case, operation, query, status) => {
    expect((await legacy(operation, query)).status).toBe(status);
  });
});

describe('form-post family', () => {
  it('answers the envelope and records the form', async () => {
    const answer = await formPost('pardelo', 'getInfoOficinaWs', 'web=1&latitud=10.49');

    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual({
      entidadRespuesta: expect.arrayContaining([expect.objectContaining({ latitud: expect.anything() })]),
      mensaje: expect.any(String),
    });
    expect(standIn.requests('getInfoOficinaWs')[0]).toMatchObject({
      method: 'POST',
      body: 'web=1&latitud=10.49',
      contentType: 'application/x-www-form-urlencoded',
      family: 'formpost',
    });
  });

  it.each([
    ['an operation of the first base under the second', 'guiaelectronica', 'getInfoOficinaWs'],
    ['the second base operation under the first', 'pardelo', 'getValidarEstatusCliente'],
  ])('does not answer %s', async (_case, base, operation) => {
    standIn.setFault('getValidarEstatusCliente', {
      mode: 'body',
      json: { entidadRespuesta: {}, mensaje: 'OK' },
    });
    expect((await formPost(base, operation)).status).toBe(404);
    expect(standIn.requests(operation)[0].path).toBe(`/baasorlek/public/${base}/${operation}`);
  });

  it('routes getValidarEstatusCliente to the second base', async () => {
    standIn.setFault('getValidarEstatusCliente', {
      mode: 'body',
      json: { entidadRespuesta: {}, mensaje: 'OK' },
    });
    const answer = await formPost('guiaelectronica', 'getValidarEstatusCliente', 'cedula=V123');
    expect(await answer.json()).toEqual({ entidadRespuesta: {}, mensaje: 'OK' });
  });

  it('refuses a body that is not a URL-encoded form', async () => {
    const answer = await formPost('pardelo', 'getInfoOficinaWs', '{}', 'application/json');
    expect(answer.status).toBe(415);
  });
});

describe('faults', () => {
  type Outcome = { status: number; contentType?: RegExp; body: string } | 'rejected';
  const cases: [string, 'legacy' | 'formpost', Fault, Outcome][] = [
    ['404', 'legacy', { mode: '404' }, { status: 404, body: expect.stringContaining('Not Found') }],
    [
      '500-json',
      'legacy',
      { mode: '500-json', message: 'Caído' },
      { status: 500, body: '{"message":"Caído"}' },
    ],
    [
      '500-json',
      'formpost',
      { mode: '500-json', message: 'Caído' },
      { status: 500, body: '{"message":"Caído","mensaje":"Caído"}' },
    ],
    [
      '500-text',
      'legacy',
      { mode: '500-text' },
      { status: 500, contentType: /html/, body: expect.stringMatching(/^</) },
    ],
    ['drop', 'legacy', { mode: 'drop' }, 'rejected'],
    ['drop', 'formpost', { mode: 'drop' }, 'rejected'],
    [
      'not-callback',
      'legacy',
      { mode: 'not-callback' },
      { status: 200, body: expect.stringMatching(/^<!DOCTYPE/) },
    ],
    [
      'errormessage',
      'legacy',
      { mode: 'errormessage', message: 'Sin datos' },
      { status: 200, body: 'cb_7({"errormessage":"Sin datos"})' },
    ],
    [
      'errormessage',
      'formpost',
      { mode: 'errormessage', message: 'Clave errada' },
      { status: 200, body: '{"entidadRespuesta":"Clave errada","mensaje":"Clave errada"}' },
    ],
    ['body with json', 'legacy', { mode: 'body', json: null }, { status: 200, body: 'cb_7(null)' }],
    [
      'body as given',
      'formpost',
      { mode: 'body', status: 502, contentType: 'text/plain', body: '{"entidad' },
      { status: 502, contentType: /^text\/plain/, body: '{"entidad' },
    ],
  ];

  it.each(cases)('%s (%s)', async (_mode, family, fault, outcome) => {
    const operation = family === 'legacy' ? 'getlanguages' : 'getInfoOficinaWs';
    standIn.setFault(operation, fault);
    const request = family === 'legacy' ? legacy(operation) : formPost('pardelo', operation);
    if (outcome === 'rejected') return expect(request).rejects.toThrow();
    const answer = await request;
    expect({ status: answer.status, body: await answer.text() }).toEqual({
      status: outcome.status,
      body: outcome.body,
    });
    if (outcome.contentType) expect(answer.headers.get('content-type')).toMatch(outcome.contentType);
  });

  it('lasts for the given number of requests, then answers normally', async () => {
    standIn.setFault('getlanguages', { mode: '404', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await legacy('getlanguages')).status);
    expect(statuses).toEqual([404, 404, 200]);
  });

  it('answers a slow operation normally after the delay', async () => {
    standIn.setFault('getlanguages', { mode: 'slow', delayMs: 150 });
    const started = Date.now();
    const answer = await legacy('getlanguages');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(await answer.text()).toBe(`cb_7(${JSON.stringify(languages)})`);
  });

  it('ends a hanging request when the server closes', async () => {
    const own = await startStandIn();
    own.setFault('getlanguages', { mode: 'hang' });
    const request = fetch(`${own.url}/servicios/webservices//getlanguages?callback=cb&_=1`);
    await own.arrived('getlanguages');
    await own.close();
    await expect(request).rejects.toThrow();
  });
});

describe('waiting for requests', () => {
  it('settles when the requests have arrived, and later when they are answered', async () => {
    standIn.setFault('getlanguages', { mode: 'slow', delayMs: 150 });
    const events: string[] = [];
    const arrived = standIn
      .arrived('getlanguages', { count: 2 })
      .then((r) => events.push(`arrived ${r.length}`));
    const answered = standIn
      .answered((r) => r.operation === 'getlanguages', { count: 2 })
      .then((r) => {
        events.push(`answered ${r.length}`);
        return r;
      });
    const answers = Promise.all([legacy('getlanguages'), legacy('getlanguages')]);
    await arrived;
    events.push('told');
    const [first] = await answered;
    await answers;
    expect(events).toEqual(['arrived 2', 'told', 'answered 2']);
    expect(first.answeredAt! - first.time).toBeGreaterThanOrEqual(140);
  });

  it('counts a dropped request as answered, and what came before the wait', async () => {
    standIn.setFault('getlanguages', { mode: 'drop', times: 1 });
    await legacy('getlanguages').catch(() => undefined);
    await legacy('getRespuestastags');
    expect((await standIn.answered(undefined, { count: 2 })).map((r) => r.operation)).toEqual([
      'getlanguages',
      'getRespuestastags',
    ]);
  });

  it('holds the answers of an operation until they are released', async () => {
    const release = standIn.hold('getlanguages');
    const answer = legacy('getlanguages').then((r) => r.status);
    const [request] = await standIn.arrived('getlanguages');
    expect((await legacy('getRespuestastags')).status).toBe(200);
    expect(request.answeredAt).toBeNull();
    release();
    expect(await answer).toBe(200);
    expect((await legacy('getlanguages')).status).toBe(200);
  });

  it('fails a wait that is not met in time, saying what came', async () => {
    await legacy('getlanguages');
    await expect(standIn.answered('getlanguages', { count: 2, timeoutMs: 50 })).rejects.toThrow(
      'stand-in: 2 answered awaited, 1 after 50 ms',
    );
  });
});

describe('control over HTTP', () => {
  it('sets a fault, lists requests and resets', async () => {
    const post = (action: string, body?: unknown) =>
      fetch(`${standIn.url}/__standin/${action}`, { method: 'POST', body: JSON.stringify(body ?? {}) });

    expect(
      (await post('fault', { operation: 'getlanguages', mode: '500-json', message: 'x', times: 1 })).status,
    ).toBe(200);
    expect((await legacy('getlanguages')).status).toBe(500);
    await legacy('getRespuestastags');

    const listed = await fetch(`${standIn.url}/__standin/requests?operation=getlanguages`);
    expect((await listed.json()).map((r: { path: string }) => r.path)).toEqual([
      '/servicios/webservices//getlanguages',
    ]);

    expect((await post('fault', { operation: 'getlanguages', mode: 'explode' })).status).toBe(400);
    await post('reset');
    expect(standIn.requests()).toEqual([]);
  });

  it('answers preflights for another origin', async () => {
    const answer = await fetch(`${standIn.url}/baasorlek/public/pardelo/getInfoOficinaWs`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://elsewhere.test', 'Access-Control-Request-Method': 'POST' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    expect(answer.headers.get('access-control-allow-headers')).toContain('Content-Type');
  });
});

describe('the built app', () => {
  it('serves its files, falls back to index.html for its own paths and keeps the service paths', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'export {};');
    const own = await startStandIn({ distDir: dist });
    try {
      const text = async (path: string) => {
        const answer = await fetch(own.url + path);
        return [answer.status, await answer.text()];
      };
      expect(await text('/app/claimDetail/12')).toEqual([200, '<!DOCTYPE html><title>app</title>']);
      expect(await text('/assets/main.js')).toEqual([200, 'export {};']);
      expect((await text('/assets/missing.js'))[0]).toBe(404);
      expect((await text('/servicios/webservices//nothing?callback=cb&_=1'))[0]).toBe(404);
    } finally {
      await own.close();
    }
  });

  it('compresses by what the browser accepts and keeps only hashed files for a year', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
    mkdirSync(join(dist, 'assets'));
    const page = `<!DOCTYPE html><title>app</title>${'<p>ORLEK</p>'.repeat(200)}`;
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'assets', 'index-Ab12Cd.js'), `export const a = "${'x'.repeat(4000)}";`);
    writeFileSync(join(dist, 'sw.js'), `self.x = "${'y'.repeat(4000)}";`);
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"ORLEK"}');
    const own = await startStandIn({ distDir: dist });
    const head = (path: string, encodings: string) =>
      new Promise<Record<string, string | undefined>>((resolve, reject) => {
        get(`${own.url}${path}`, { headers: { 'Accept-Encoding': encodings } }, (res) => {
          res.resume();
          resolve({
            encoding: res.headers['content-encoding'],
            cache: res.headers['cache-control'],
            vary: res.headers.vary,
          });
        }).on('error', reject);
      });
    try {
      expect(await head('/assets/index-Ab12Cd.js', 'gzip, deflate, br')).toEqual({
        encoding: 'br',
        cache: 'public, max-age=31536000, immutable',
        vary: 'Accept-Encoding',
      });
      expect((await head('/assets/index-Ab12Cd.js', 'gzip')).encoding).toBe('gzip');
      expect((await head('/assets/index-Ab12Cd.js', 'identity')).encoding).toBeUndefined();
      for (const path of ['/index.html', '/app/home', '/sw.js', '/manifest.webmanifest'])
        expect((await head(path, 'br')).cache, path).toBe('no-cache');
      expect((await head('/app/home', 'br')).encoding).toBe('br');
    } finally {
      await own.close();
    }
  });

  it('sends the build’s own compressed forms where it wrote them', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>');
    const engine = Buffer.from(`${'wasm'.repeat(2000)}`);
    writeFileSync(join(dist, 'assets', 'engine-Ab12Cd.wasm'), engine);
    writeFileSync(join(dist, 'assets', 'engine-Ab12Cd.wasm.br'), brotliCompressSync(engine));
    writeFileSync(join(dist, 'assets', 'engine-Ab12Cd.wasm.gz'), gzipSync(engine));
    const own = await startStandIn({ distDir: dist });
    const body = (encodings: string) =>
      new Promise<{ encoding?: string; bytes: Buffer }>((resolve, reject) => {
        get(`${own.url}/assets/engine-Ab12Cd.wasm`, { headers: { 'Accept-Encoding': encodings } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ encoding: res.headers['content-encoding'], bytes: Buffer.concat(chunks) }),
          );
        }).on('error', reject);
      });
    try {
      const br = await body('gzip, br');
      expect(br.encoding).toBe('br');
      expect(br.bytes).toEqual(readFileSync(join(dist, 'assets', 'engine-Ab12Cd.wasm.br')));
      const gz = await body('gzip');
      expect(gz.encoding).toBe('gzip');
      expect(gunzipSync(gz.bytes)).toEqual(engine);
    } finally {
      await own.close();
    }
  });
});
