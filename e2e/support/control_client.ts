// The tests' side of the stand-in's control interface.
import type { ErrorReport, Fault, GarbleKind, LoggedRequest } from '../../dev_backend/db';

export interface RequestFilter {
  area?: 'api' | 'maps' | 'frontend' | 'collector';
  method?: string;
  /** A path below the area's prefix, or a pattern with ":name" parts ("bookings/:id/status"). */
  path?: string;
}

export class ControlClient {
  constructor(private readonly base: string) {}

  private async send(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`control ${method} ${path} answered ${response.status}: ${text}`);
    return text ? JSON.parse(text) : undefined;
  }

  /** Back to the seed: data, sessions, logs, faults. */
  reset(): Promise<unknown> {
    return this.send('POST', '/reset');
  }

  async requests(filter: RequestFilter = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams(Object.entries(filter).filter(([, v]) => v !== undefined) as [string, string][]);
    return (await this.send('GET', `/requests?${query}`)) as LoggedRequest[];
  }

  clearRequests(): Promise<unknown> {
    return this.send('DELETE', '/requests');
  }

  async errorReports(): Promise<ErrorReport[]> {
    return (await this.send('GET', '/error-reports')) as ErrorReport[];
  }

  /**
   * Plants a fault: matching requests are answered with `status` (and `message`), or with their own
   * answer garbled, after `stallMs` if given; for `times` requests or `forMs`, else until cleared.
   */
  fail(fault: Fault): Promise<unknown> {
    return this.send('POST', '/faults', fault);
  }

  /** Garbles the answers of matching requests (see `GarbleKind`), until cleared unless limited. */
  garble(
    method: string,
    path: string,
    garble: GarbleKind,
    options: Pick<Fault, 'area' | 'times' | 'forMs' | 'status'> = {},
  ): Promise<unknown> {
    return this.fail({ ...options, method, path, garble });
  }

  /** Holds matching requests until `clearFaults` (or a reset). */
  stall(method: string, path: string, area: 'api' | 'maps' = 'api'): Promise<unknown> {
    return this.send('POST', '/faults', { area, method, path, stallMs: -1 });
  }

  clearFaults(): Promise<unknown> {
    return this.send('DELETE', '/faults');
  }

  setBookingStatus(bookingId: number, status: number, reason?: string): Promise<unknown> {
    return this.send('POST', `/bookings/${bookingId}/status`, { status, reason });
  }

  /** Revokes every session token, as the backend does when a session expires. */
  revokeSessions(): Promise<unknown> {
    return this.send('DELETE', '/sessions');
  }

  configure(config: { appUrl?: string; mapsKey?: string; finishDelayMs?: number }): Promise<unknown> {
    return this.send('PATCH', '/config', config);
  }
}
