import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server.ts';
import { EARTH_RADIUS, haversine } from './spherical.ts';

// The served script itself is bundled with Vite at its first request; the browser journeys run it.
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

describe('map provider stand-in', () => {
  it('refuses its script without a key', async () => {
    const answer = await fetch(`${standIn.url}/maps/api/js?libraries=geometry&callback=scriptLoaded`);
    expect(answer.status).toBe(403);
  });

  it('measures on a sphere of the provider radius', () => {
    expect(EARTH_RADIUS).toBe(6378137);
    // A quarter of a meridian, and Caracas to Valencia.
    expect(haversine(0, 0, 90, 0)).toBeCloseTo((Math.PI / 2) * 6378137, 3);
    expect(haversine(10.4806, -66.9036, 10.162, -68.0077) / 1000).toBeCloseTo(126.04, 1);
  });

  it('answers background tiles and the directions page, escaping what it echoes', async () => {
    const tile = await fetch(`${standIn.url}/maps/api/tiles/10/321/484.svg`);
    expect([tile.status, tile.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await fetch(`${standIn.url}/maps/api/tiles/3/9/0.svg`)).status).toBe(404);
    const page = await fetch(`${standIn.url}/maps?saddr=10.4806%2C-66.9036&daddr=%3Cb%3E`);
    const html = await page.text();
    expect(html).toContain('<span data-testid="saddr">10.4806,-66.9036</span>');
    expect(html).toContain('<span data-testid="daddr">&#60;b&#62;</span>');
    expect(page.status).toBe(400);
  });
});
