import { test, expect, openApp } from './fixtures.ts';

test('the app is served from the stand-in, with its own paths falling back to the app', async ({
  page,
  standIn,
}) => {
  const answer = await openApp(page, '/app/home');
  expect(answer?.status()).toBe(200);
  // The app's script is asked for once the first look is on screen.
  await expect(page.locator('script[type="module"]')).toHaveCount(1);

  // The page reaches the services on its own origin, double slash intact.
  const text = await page.evaluate(async () => {
    const res = await fetch('/servicios/webservices//getlanguages?callback=cb_1&_=1');
    return res.text();
  });
  expect(text).toMatch(/^cb_1\(\[/);
  expect(standIn.requests('getlanguages').at(-1)?.path).toBe('/servicios/webservices//getlanguages');
});
