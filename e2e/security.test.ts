import type { Page } from '@playwright/test';
import { test, expect, openApp, screen, fillTrackingCode } from './fixtures.ts';
import { SESSION } from '../test-support/session.ts';

test.use({ geolocation: { latitude: 10.4966, longitude: -66.8836 }, permissions: ['geolocation'] });

/** Every policy violation the page reports, as "directive blocked-address", over every load. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('__policyViolation', (line: string) => violations.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __policyViolation(line: string): void }).__policyViolation(
        `${e.violatedDirective} ${e.blockedURI} at ${location.pathname}`,
      );
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

/** Every address the page asked for that is not on the app's own origin. */
function watchRequests(page: Page, own: string): string[] {
  const foreign: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== own && !request.url().startsWith('data:'))
      foreign.push(request.url());
  });
  return foreign;
}

/** The first-visit notices confirmed for good, as a returning user has them. */
async function noticesSeen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.popUpBorrarEnvio', 'true');
    localStorage.setItem('CapacitorStorage.popUpGuardarReclamo', 'true');
  });
}

async function visit(page: Page, path: string): Promise<void> {
  await openApp(page, path);
  await expect(page.locator('.busy-overlay')).toBeHidden({ timeout: 10_000 });
  await expect(screen(page)).toHaveCount(1);
  // Give late pictures, styles and workers their moment to be judged.
  await page.waitForLoadState('networkidle');
}

test('the served app carries its policy and protections; the services keep CORS', async ({
  request,
  standIn,
}) => {
  const page = await request.get(`${standIn.url}/app/home`);
  const html = await page.text();
  const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  expect(meta).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(meta).toContain("object-src 'none'");
  expect(meta).toContain("base-uri 'self'");
  expect(meta).not.toContain("'unsafe-eval'");
  const headers = page.headers();
  expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
  expect(headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  });
  expect(headers['access-control-allow-origin']).toBeUndefined();
  // The app's script, as the page's loader names it.
  const script = await request.get(`${standIn.url}${/&quot;(\/assets\/[^&]+\.js)&quot;/.exec(html)![1]}`);
  expect(script.headers()['access-control-allow-origin']).toBeUndefined();

  const service = await request.get(`${standIn.url}/servicios/webservices/getlanguages?callback=cb&_=1`);
  expect(service.headers()['access-control-allow-origin']).toBe('*');
});

test('every public screen works under the policy: no violation reported', async ({ page, standIn }) => {
  test.setTimeout(120_000);
  const violations = await watchPolicy(page);
  await noticesSeen(page);
  for (const path of [
    '/app/home',
    '/app/about',
    '/app/tracking/trackingSelect/',
    '/app/rate',
    '/app/rate/rateInfo/2',
    '/app/rate/rateInfo/rateDetail?tipo_tarifa=2&total=1250.50&flete=1000&iva=250.50&ciudad_remitente_texto=CARACAS',
    '/app/offices/officesSearch',
    '/app/login',
    '/app/register',
    '/app/forgotPass/false',
  ])
    await visit(page, path);

  // A lookup opens the detail with its stage picture and timeline.
  await visit(page, '/app/tracking');
  await fillTrackingCode(page, '40012305');
  await screen(page).getByRole('button', { name: 'Rastrear' }).click();
  await expect(page).toHaveURL(/trackingDetail/);
  await expect(screen(page).locator('.stage img')).toHaveCount(1);
  await page.waitForLoadState('networkidle');
  expect(standIn.requests('orlekTrack')).toHaveLength(1);
  expect(violations).toEqual([]);
});

test('the offices map and the claim screens work under the policy', async ({ page, standIn }) => {
  test.setTimeout(120_000);
  const violations = await watchPolicy(page);
  await noticesSeen(page);
  await visit(page, '/app/offices/officesMap?filtered=false');
  await expect(screen(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(standIn.requests().some((r) => r.path === '/maps/api/js')).toBe(true);

  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, SESSION);
  for (const path of ['/app/claimList', '/app/claim', '/app/claimSearch']) await visit(page, path);
  await visit(page, '/app/claimList');
  await screen(page).locator('ion-item.claim-entry').first().click();
  await expect(page).toHaveURL(/claimDetail/);
  await page.waitForLoadState('networkidle');
  expect(violations).toEqual([]);
});

const HOSTILE_LINKS = [
  '<a href="/&#9;/other.example/p">Tab</a>',
  '<a href="/\\other.example/q">Barra</a>',
  '<a href="//other.example/r">Relativo</a>',
  '<a href="/%2F/other.example/s">Codificado</a>',
  '<a href="https://other.example/t">Absoluto</a>',
].join(' ');
const HOSTILE_PICTURES = [
  '<img src="//leak.example/p.png" alt="uno">',
  '<img src="/\\leak.example/q.png" alt="dos">',
  '<img srcset="//leak.example/a.png 1x, https://leak.example/b.png 2x" alt="tres">',
  '<picture><source srcset="//leak.example/c.webp"><img src="/favicon.svg" alt="cuatro"></picture>',
].join('');

test('about sections with links and pictures of other hosts: nothing leaves the app', async ({
  page,
  standIn,
}) => {
  standIn.setFault('getSecciones', {
    mode: 'body',
    json: [{ seccion: `Hola${HOSTILE_PICTURES}`, contenido: `${HOSTILE_LINKS}${HOSTILE_PICTURES}` }],
  });
  const foreign = watchRequests(page, standIn.url);
  await visit(page, '/app/about');
  await screen(page).getByRole('button', { name: /Hola/ }).click();
  const section = screen(page).locator('.section-content');
  await expect(section.getByText('Tab')).toBeVisible();

  // Where each link and picture of the screen leads, as the browser resolves it.
  const origins = await screen(page)
    .locator('[href], [src], [srcset]')
    .evaluateAll((nodes) =>
      nodes.flatMap((n) => [
        ...['href', 'src'].flatMap((a) => (n.getAttribute(a) ? [n.getAttribute(a)!] : [])),
        ...(n.getAttribute('srcset') ?? '').split(',').flatMap((c) => c.trim().split(/\s+/)[0] || []),
      ]),
    )
    .then((list) => list.map((a) => (/^(geo|data):/.test(a) ? 'local' : new URL(a, page.url()).origin)));
  expect(origins.filter((o) => o !== standIn.url && o !== 'local')).toEqual([]);

  // Links to other hosts are plain text now; so is an encoded slash, a path that names no screen.
  for (const name of ['Tab', 'Barra', 'Relativo', 'Absoluto', 'Codificado']) {
    await section.getByText(name, { exact: true }).click();
    expect(page.url()).toBe(`${standIn.url}/app/about`);
  }
  await page.waitForLoadState('networkidle');
  expect(foreign).toEqual([]);
  expect(page.context().pages()).toHaveLength(1);
});

test('a crafted quote address shows the quote with no link and fetches nothing from another host', async ({
  page,
  standIn,
}) => {
  const foreign = watchRequests(page, standIn.url);
  const crafted = encodeURIComponent(
    'CARACAS <a href="/\t/other.example/pago">Pague aquí</a><img src="//leak.example/p.png">',
  );
  await visit(
    page,
    `/app/rate/rateInfo/rateDetail?tipo_tarifa=2&total=1250.50&flete=1000&ciudad_remitente_texto=${crafted}` +
      `&ciudad_destinatario_texto=${'M'.repeat(100_000)}`,
  );
  await expect(screen(page).getByText('Pague aquí')).toBeVisible();
  await expect(screen(page).getByRole('link')).toHaveCount(0);
  await screen(page).getByText('Pague aquí').click();
  expect(new URL(page.url()).origin).toBe(standIn.url);
  await page.waitForLoadState('networkidle');
  expect(foreign).toEqual([]);
});

test('one Enter in the login form sends one login, one in the tracking form one lookup', async ({
  page,
  standIn,
}) => {
  await noticesSeen(page);
  await visit(page, '/app/login');
  const field = (name: string) =>
    screen(page).getByRole('textbox', { name: new RegExp(`^${name}( Mostrar clave)?$`) });
  await field('Usuario o correo electrónico').fill('nadie@correo.com');
  await field('Contraseña').fill('clave-errada');
  await field('Contraseña').press('Enter');
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(standIn.requests('loginGenUEWs')).toHaveLength(1);

  await visit(page, '/app/tracking');
  await fillTrackingCode(page, '40012305');
  await screen(page).getByPlaceholder('Código a rastrear').press('Enter');
  await expect(page).toHaveURL(/trackingDetail/);
  await page.waitForLoadState('networkidle');
  expect(standIn.requests('orlekTrack')).toHaveLength(1);
});
