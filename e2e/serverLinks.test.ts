import type { Page } from '@playwright/test';
import { caughtUp, test, expect, openApp, screen, settled } from './fixtures.ts';

/** An about section whose content links into the app in every way a server text can. */
function aboutWithLinks(origin: string): { seccion: string; contenido: string }[] {
  return [
    {
      seccion: 'Enlaces',
      contenido: [
        '<p><a href="/app/rate">Cotice su env&iacute;o</a></p>',
        `<p><a href="${origin}/app/offices/officesSearch">Busque una oficina</a></p>`,
        '<p><a href="/servicios/webservices/getSecciones?callback=x">Servicio</a></p>',
        '<p><a href="/rastreo/40012305">Rastreo</a></p>',
        '<p><a href="/app/nowhere">Ninguna</a></p>',
      ].join(''),
    },
  ];
}

/** Marks the loaded page: the mark is gone if anything loads the page again. */
const markPage = (page: Page) => page.evaluate(() => ((window as { pageMark?: number }).pageMark = 1));
const pageKept = (page: Page) => page.evaluate(() => (window as { pageMark?: number }).pageMark === 1);

async function openLinks(page: Page): Promise<ReturnType<typeof screen>> {
  await openApp(page, '/app/about');
  await expect(page.locator('.busy-overlay')).toBeHidden({ timeout: 10_000 });
  await settled(page);
  await screen(page).getByRole('button', { name: 'Enlaces' }).click();
  const section = screen(page).locator('.section-content');
  await expect(section.getByText('Servicio')).toBeVisible();
  return section;
}

test('a server text’s link to a screen opens that screen in place, and back returns to the text', async ({
  page,
  standIn,
}) => {
  standIn.setFault('getSecciones', { mode: 'body', json: aboutWithLinks(standIn.url) });
  const section = await openLinks(page);
  await markPage(page);

  await section.getByRole('link', { name: 'Cotice su envío' }).click();
  await expect(page).toHaveURL(/\/app\/rate$/);
  await settled(page);
  expect(await pageKept(page)).toBe(true);
  await screen(page).getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/app\/about$/);
  await settled(page);

  // The screen left behind comes back as it was, its section still open.
  await screen(page).getByRole('link', { name: 'Busque una oficina' }).click();
  await expect(page).toHaveURL(/\/app\/offices\/officesSearch$/);
  await settled(page);
  expect(await pageKept(page)).toBe(true);
});

test('a server text’s link to any other address of the app’s origin is only text', async ({
  page,
  standIn,
}) => {
  standIn.setFault('getSecciones', { mode: 'body', json: aboutWithLinks(standIn.url) });
  const section = await openLinks(page);
  await markPage(page);
  standIn.clearRequests();
  for (const name of ['Servicio', 'Rastreo', 'Ninguna']) {
    await expect(section.getByRole('link', { name })).toHaveCount(0);
    await section.getByText(name, { exact: true }).click();
    expect(page.url()).toBe(`${standIn.url}/app/about`);
  }
  await caughtUp(page);
  expect(await pageKept(page)).toBe(true);
  expect(standIn.requests('getSecciones')).toEqual([]);
  expect(standIn.requests('orlekTrack')).toEqual([]);
});
