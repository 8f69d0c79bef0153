// The shared vocabulary of the stand-in backend: what a route handler gets, what it answers,
// and the envelope every answer of the REST API is wrapped in.
import type { Db, DemoUser } from './db';

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface ApiRequest {
  method: Method;
  /** Below the API prefix, without a leading slash, e.g. "bookings/12". */
  path: string;
  /** Values of the ":name" parts of the route pattern. */
  params: Record<string, string>;
  query: URLSearchParams;
  /** The parsed JSON or form body; `{}` when there is none. */
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** The customer the bearer token belongs to; null on public routes without a (known) token. */
  user: DemoUser | null;
  /** The bearer token as sent, when there is one. */
  token: string | null;
}

export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type Handler = (req: ApiRequest, db: Db) => Reply | Promise<Reply>;

export interface RouteOptions {
  /**
   * Public routes are answered without a bearer token (the sign-in ones); one that needs the customer
   * after all checks `req.user` itself, where its order of checks differs from the usual.
   */
  public?: boolean;
}

/** Routes need the token unless registered as public. Patterns look like "bookings/:id/status". */
export interface Router {
  get(pattern: string, handler: Handler, options?: RouteOptions): void;
  post(pattern: string, handler: Handler, options?: RouteOptions): void;
  patch(pattern: string, handler: Handler, options?: RouteOptions): void;
  put(pattern: string, handler: Handler, options?: RouteOptions): void;
  delete(pattern: string, handler: Handler, options?: RouteOptions): void;
}

/** 200 with the envelope: {"data", "meta", "message"}; absent parts are left out. */
export function ok(data: unknown, meta?: unknown, message?: string): Reply {
  const body: Record<string, unknown> = { data };
  if (meta !== undefined) body.meta = meta;
  if (message !== undefined) body.message = message;
  return { status: 200, body };
}

export function noContent(): Reply {
  return { status: 204 };
}

export function failure(status: number, message: string, errors?: Record<string, string[]>): Reply {
  return { status, body: errors ? { message, errors } : { message } };
}

export function validationError(message: string, errors: Record<string, string[]>): Reply {
  return failure(422, message, errors);
}

export function notFound(what = 'resource'): Reply {
  return failure(404, `${what} not found`);
}

export function unauthenticated(): Reply {
  return failure(401, 'system.unauthenticated');
}
