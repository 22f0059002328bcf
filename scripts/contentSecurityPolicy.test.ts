import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes } from './contentSecurityPolicy.ts';

const directive = (policy: string, name: string) =>
  policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';

describe('the content security policy', () => {
  it('allows each inline script of the page by its hash, and no script by address', () => {
    const body = "document.documentElement.classList.add('shell')";
    const html = `<head><script>${body}</script><script type="module" src="/assets/index.js"></script></head>`;
    const hash = createHash('sha256').update(body).digest('base64');
    expect(inlineScriptHashes(html)).toEqual([`'sha256-${hash}'`]);
    expect(directive(contentSecurityPolicy({}, html), 'script-src')).toBe(
      `script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'`,
    );
  });

  it('names the service and map hosts of the settings, and only their origins', () => {
    const policy = contentSecurityPolicy(
      {
        VITE_URL_WEB_SERVICE: 'https://ws.orlek.example/servicios/webservices/',
        VITE_URL_WEB_SERVICE_NEW: 'https://api.orlek.example/baasorlek/public/pardelo/',
        VITE_URL_WEB_SERVICE_VALIDAR: 'https://api.orlek.example/baasorlek/public/guiaelectronica/',
        VITE_MAPS_HOST: 'https://maps.example.com',
        VITE_MAPS_TILE_HOSTS: 'https://tiles.example.com  https://maps.example.com not-an-address',
      },
      '<head></head>',
    );
    expect(directive(policy, 'script-src')).toBe(
      "script-src 'self' 'wasm-unsafe-eval' https://maps.example.com",
    );
    expect(directive(policy, 'connect-src')).toBe(
      "connect-src 'self' data: https://ws.orlek.example https://api.orlek.example https://maps.example.com",
    );
    expect(directive(policy, 'img-src')).toBe(
      "img-src 'self' data: https://ws.orlek.example https://api.orlek.example https://maps.example.com https://tiles.example.com",
    );
    expect(policy).not.toContain("'unsafe-eval'");
    expect(policy).toContain("object-src 'none'; base-uri 'self'");
  });
});
