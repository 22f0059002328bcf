import { describe, expect, it } from 'vitest';
import { createRouter, createMemoryHistory } from 'vue-router';
import { routePattern, screenAt, stateUrl, STATES } from './states.ts';
import type { StateName } from '../services/Navigator.ts';

describe('navigation states', () => {
  // The real router's matching, with the app's patterns.
  const router = createRouter({
    history: createMemoryHistory(),
    strict: true,
    routes: (Object.keys(STATES) as StateName[]).map((name) => ({
      name,
      path: routePattern(name),
      component: {},
    })),
  });

  it.each<[StateName, Record<string, string>]>([
    [
      'app.claimDetail',
      { codCaso: 'C-10/2026', tipoReclamo: 'Daño parcial', codguia: '', referencia: 'N/D', desde: 'list' },
    ],
    ['app.claimListSearch', { data: '{"guia":"1 2","desde":"01-12-2026"}' }],
    ['app.forgotPass', { newPass: 'true' }],
    ['app.rateInfo', { tipo_tarifa: '3' }],
  ])('%s: a "/" or an empty value survives the URL', async (state, params) => {
    await router.push(stateUrl(state, params));
    expect(router.currentRoute.value.name).toBe(state);
    expect(router.currentRoute.value.params).toEqual(params);
  });

  it('puts query parameters in their declared order and leaves out absent ones', async () => {
    const url = stateUrl('app.officesMap', { filtered: false });
    expect(url).toBe('/app/offices/officesMap?filtered=false');
    expect(stateUrl('app.claimDescription', { email: 'a&b@c.ve', tipoReclamo: '1', phone: undefined })).toBe(
      '/app/claim/claimDescription?tipoReclamo=1&email=a%26b%40c.ve',
    );
    await router.push(stateUrl('app.trackingDetail'));
    expect(router.currentRoute.value.fullPath).toBe('/app/tracking/trackingDetail/');
  });

  it.each([
    '/app/about',
    '/app/ABOUT',
    '/app/rate/rateInfo/3',
    '/app/claimListSearch/%7B%22guia%22%3A%221%202%22%7D',
    '/app/offices/officesMap?filtered=true',
    '/app/tracking/trackingDetail/',
    '/app/tracking/trackingDetail',
    '/app/about/',
    '/app/nowhere',
    '/servicios/webservices/getSecciones',
    '/rastreo/40012305',
    '/',
    '/app/rate/rateInfo/3/4',
  ])('reads %s as the router does', (path) => {
    const resolved = router.resolve(path);
    const named = typeof resolved.name === 'string' ? resolved.name : null;
    const address = screenAt(new URL(path, 'https://app.example'), '/');
    expect(address?.state ?? null).toBe(named);
    if (address) expect(address.params).toEqual({ ...resolved.params, ...resolved.query });
  });

  it('reads an address under the app’s base only', () => {
    expect(screenAt(new URL('https://app.example/movil/app/about'), '/movil/')?.state).toBe('app.about');
    expect(screenAt(new URL('https://app.example/app/about'), '/movil/')).toBeNull();
  });
});
