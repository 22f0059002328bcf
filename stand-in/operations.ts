import type { FormPostHandler, LegacyHandler, RouteHandler } from './types.ts';
import * as legacyTexts from './legacy/texts.ts';
import * as legacyAbout from './legacy/about.ts';
import * as legacyRates from './legacy/rates.ts';
import * as legacyClaims from './legacy/claims.ts';
import * as legacyTracking from './legacy/tracking.ts';
import * as legacyOffices from './legacy/offices.ts';
import * as formPostOffices from './formpost/offices.ts';
import { mapRoutes } from './maps/routes.ts';
import { accountOperations } from './formpost/account.ts';
import * as formPostClaims from './formpost/claims.ts';

/** Legacy operations, by name. */
export const legacyOperations: Record<string, LegacyHandler> = {
  ...legacyTexts,
  ...legacyOffices,
  ...legacyTracking,
  ...legacyClaims,
  ...legacyAbout,
  ...legacyRates,
};

/** Form-post operations, by name. */
export const formPostOperations: Record<string, FormPostHandler> = {
  ...formPostOffices,
  ...accountOperations,
  ...formPostClaims,
};

/** The operations that answer only under the second form-post base; all others only under the first. */
export const secondBaseOperations: ReadonlySet<string> = new Set(['getValidarEstatusCliente']);

/** Plain routes, by path prefix; the longest matching prefix wins. */
export const routes: Record<string, RouteHandler> = {
  ...mapRoutes,
};
