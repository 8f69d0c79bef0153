// The route table behind `Router`: patterns with ":name" parts, matched segment by segment.
import type { Handler, Method, RouteOptions, Router } from './core';

interface Route {
  method: Method;
  parts: string[];
  handler: Handler;
  public: boolean;
}

/**
 * "wrongMethod" lets the caller tell a path that exists under another method from one that does
 * not exist.
 */
export type RouteMatch =
  | { kind: 'found'; handler: Handler; public: boolean; params: Record<string, string> }
  | { kind: 'wrongMethod' }
  | { kind: 'none' };

/**
 * Empty parts are dropped, so "/bookings//7/" and "bookings/7" are the same path.
 */
const split = (path: string) => path.split('/').filter((part) => part !== '');

/**
 * Null means no fit, while an empty object is a fit without parameters, so callers must test for
 * null. "bookings/:id" against "bookings/7" gives id "7", as text.
 */
function matchParts(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i]!;
    const got = parts[i]!;
    if (want.startsWith(':')) {
      try {
        params[want.slice(1)] = decodeURIComponent(got);
      } catch {
        // A parameter with a malformed percent escape counts as not fitting instead of throwing.
        return null;
      }
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}

/** Whether a path below the API prefix fits a pattern ("bookings/:id" or an exact path). */
export function pathMatches(pattern: string, path: string): boolean {
  return matchParts(split(pattern), split(path)) !== null;
}

export class RouteTable implements Router {
  private readonly routes: Route[] = [];

  private add(method: Method, pattern: string, handler: Handler, options?: RouteOptions): void {
    // A route is public only when its registration says so.
    this.routes.push({ method, parts: split(pattern), handler, public: options?.public ?? false });
  }

  get(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('POST', pattern, handler, options);
  }
  patch(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('PATCH', pattern, handler, options);
  }
  put(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('PUT', pattern, handler, options);
  }
  delete(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('DELETE', pattern, handler, options);
  }

  /** Literal segments win over ":name" ones, so "stations/product" style routes are not shadowed. */
  match(method: string, path: string): RouteMatch {
    const parts = split(path);
    let pathKnown = false;
    let best: { route: Route; params: Record<string, string>; literal: number } | null = null;
    for (const route of this.routes) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      // Set before the method is compared, since that is what separates "wrongMethod" from "none"
      // at the end.
      pathKnown = true;
      if (route.method !== method) continue;
      // For "stations/product" the route of that name scores 2 and "stations/:id" scores 1. The
      // comparison is strict, so among equal scores the route registered first wins. Routes of
      // another method never compete.
      const literal = route.parts.filter((part) => !part.startsWith(':')).length;
      if (!best || literal > best.literal) best = { route, params, literal };
    }
    if (best) return { kind: 'found', handler: best.route.handler, public: best.route.public, params: best.params };
    return pathKnown ? { kind: 'wrongMethod' } : { kind: 'none' };
  }
}
