import { createTestContainer, eventually, type TestContainer } from './testContainer.ts';
import type { StateName } from '../src/services/Navigator.ts';
import { startStandIn, type StandIn } from '../stand-in/server.ts';

import { SESSION } from './session.ts';

export { SESSION };

export interface ClaimTestbed {
  c: TestContainer;
  standIn: StandIn;
  /** Stops the stand-in; later calls wait for the same stop. */
  close(): Promise<void>;
}

/**
 * A claim screen's world in a unit test: a real stand-in over HTTP, the real container on phone
 * fakes, the company's texts synced, the user on `state` and logged in with `session`.
 */
export async function claimTestbed(state: StateName, session = SESSION): Promise<ClaimTestbed> {
  const standIn = await startStandIn({ port: 0 });
  const c = await createTestContainer({ servicesUrl: standIn.url, state });
  for (const [key, value] of Object.entries(session)) c.settings.set(key, value);
  await c.languageService.getRespuestastags();
  c.languageService.loadErrorTagsArray();
  await eventually(() => {
    if (!c.languageService.errorText('COD_MOBILE_001')) throw new Error('dictionary not loaded');
  });
  standIn.clearRequests();
  let closing: Promise<void> | undefined;
  return { c, standIn, close: () => (closing ??= standIn.close()) };
}

/** The decoded pairs of the last request of an operation, in the order sent. */
export function sentPairs(standIn: StandIn, operation: string): [string, string][] {
  const request = standIn.requests(operation).at(-1);
  if (!request) throw new Error(`no ${operation} request`);
  const pairs = request.family === 'formpost' ? [...new URLSearchParams(request.body)] : request.query;
  return pairs.filter(([name]) => name !== 'callback' && name !== '_');
}
