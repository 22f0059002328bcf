import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StandInState } from './state.ts';

/** Answers one legacy operation with the JSON value that goes inside the callback. */
export type LegacyHandler = (params: URLSearchParams, state: StandInState) => unknown | Promise<unknown>;

/** The form-post answer. Operations may add further top-level members. */
export interface Envelope {
  entidadRespuesta: unknown;
  mensaje: string;
  [member: string]: unknown;
}

export type FormPostHandler = (form: URLSearchParams, state: StandInState) => Envelope | Promise<Envelope>;

export interface RouteContext {
  /** Path as received, without the query string. */
  path: string;
  query: URLSearchParams;
  state: StandInState;
}

/** A plain route under a path prefix (the map provider, for instance); it writes the answer itself. */
export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RouteContext,
) => void | Promise<void>;
