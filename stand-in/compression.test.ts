import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startStandIn, type StandIn } from './server.ts';
import { textRows } from './data/texts.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

interface Answer {
  status: number;
  encoding?: string;
  vary?: string;
  body: Buffer;
}

function send(path: string, encodings: string, form?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${standIn.url}${path}`,
      {
        method: form === undefined ? 'GET' : 'POST',
        headers: {
          'Accept-Encoding': encodings,
          ...(form === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            encoding: res.headers['content-encoding'],
            vary: res.headers.vary,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(form);
  });
}

const decoded = ({ encoding, body }: Answer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString(
    'utf8',
  );

const TEXTS = '/servicios/webservices//getRespuestastags?callback=cb_1&_=1';
const OFFICES = '/baasorlek/public/pardelo/getInfoOficinaWs';
const MAP_SCRIPT = '/maps/api/js?key=k&libraries=geometry&callback=scriptLoaded';

describe('service answers', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('go compressed by what the client accepts (%s)', async (accepted, encoding) => {
    const texts = await send(TEXTS, accepted);
    expect([texts.status, texts.encoding, texts.vary]).toEqual([200, encoding, 'Accept-Encoding']);
    expect(decoded(texts)).toBe(`cb_1(${JSON.stringify(textRows)})`);

    const offices = await send(OFFICES, accepted, 'web=1');
    expect([offices.status, offices.encoding]).toEqual([200, encoding]);
    expect(JSON.parse(decoded(offices))).toHaveProperty('entidadRespuesta');

    const script = await send(MAP_SCRIPT, accepted);
    expect([script.status, script.encoding]).toEqual([200, encoding]);
    expect(decoded(script).includes('w.google=')).toBe(true);
  });
});
