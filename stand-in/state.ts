import { createClaimsState, type ClaimsState } from './data/claims.ts';
import { createAccountState, type AccountState } from './data/accounts.ts';

/** Mutable data of one stand-in instance; every server (and every test) starts from the same fixtures. */
export interface StandInState {
  claims: ClaimsState;
  /** How many times each waybill whose state moves on has been looked up. */
  trackingLookups: Record<string, number>;
  account: AccountState;
}

export function createState(): StandInState {
  return {
    claims: createClaimsState(),
    trackingLookups: {},
    account: createAccountState(),
  };
}
