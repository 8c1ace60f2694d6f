// Shared shapes of the stand-in server's routes.
import type { ServerState } from './state';

export interface Envelope {
  error: number;
  msg: string;
  data?: unknown;
}

export interface RouteContext {
  query: URLSearchParams;
  method: string;
  state: ServerState;
  /** Address of the server itself, for the covers and pages it serves. */
  origin: string;
}

export type RouteHandler = (ctx: RouteContext) => Envelope | Promise<Envelope>;

/** Routes by path without the leading slash ("login/user"). */
export type RouteTable = Record<string, RouteHandler>;

export const ok = (data?: unknown, msg = 'success'): Envelope => (data === undefined ? { error: 0, msg } : { error: 0, msg, data });
export const fail = (error: number, msg: string): Envelope => ({ error, msg });

/** A whole-number id parameter, or undefined when it is missing or not one. */
export function idParam(query: URLSearchParams, key: string): number | undefined {
  const raw = query.get(key) ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : undefined;
}

/** The account a request speaks for: its token must match its user id. */
export function requireUser(ctx: RouteContext) {
  const token = ctx.query.get('token') ?? '';
  const user = ctx.state.userByToken(token);
  const claimed = ctx.query.get('user_id');
  if (!user || (claimed !== null && claimed !== String(user.id))) return undefined;
  return user;
}

export const NOT_LOGGED_IN = fail(401, '请先登录');
