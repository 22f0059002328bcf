/**
 * Mutable data of one stand-in instance. Features add their members here and fill them in
 * createState(), so every server (and every test) starts from the same fixtures.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- features add their members
export interface StandInState {}

export function createState(): StandInState {
  return {};
}
