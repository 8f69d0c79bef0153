// Planted misbehaviour, for tests: which fault a request meets, and what a garbling fault makes of
// the answer the route gave. The control interface plants the faults; the server asks here.
import type { Reply } from './core';
import type { Db, Fault, GarbleKind, PlantedFault } from './db';
import { pathMatches } from './router';

export const GARBLE_KINDS: readonly GarbleKind[] = [
  'invalid_json',
  'empty',
  'wrong_types',
  'missing_fields',
  'huge',
  'reset',
];

/** The size of a "huge" answer's padding: the answer grows past ten megabytes. */
const HUGE_PADDING = 10 * 1024 * 1024;

/** The fault a request meets, taking one of its times; expired faults go on the way. */
export function takeFault(db: Db, area: string, method: string, path: string, now = Date.now()): Fault | null {
  db.faults = db.faults.filter((fault) => fault.until === undefined || fault.until > now);
  const fault = db.faults.find(
    (f) =>
      (f.area ?? 'api') === area &&
      (f.method === '*' || f.method.toUpperCase() === method) &&
      (f.path === '*' || pathMatches(f.path, path)),
  );
  if (!fault) return null;
  if (fault.times !== undefined && --fault.times <= 0) db.faults.splice(db.faults.indexOf(fault), 1);
  return fault;
}

/** A fault as the control interface takes it, or the reason it is refused. */
export function toPlantedFault(body: Record<string, unknown>, now = Date.now()): PlantedFault | string {
  if (typeof body.method !== 'string' || typeof body.path !== 'string') return 'method and path are required';
  const fault: PlantedFault = { method: body.method.toUpperCase(), path: body.path.replace(/^\//, '') };
  if (typeof body.area === 'string') fault.area = body.area;
  if (typeof body.status === 'number') fault.status = body.status;
  if (typeof body.message === 'string') fault.message = body.message;
  if (typeof body.stallMs === 'number') fault.stallMs = body.stallMs;
  if (typeof body.times === 'number') fault.times = body.times;
  if (body.garble !== undefined) {
    if (!GARBLE_KINDS.includes(body.garble as GarbleKind)) return `garble is one of ${GARBLE_KINDS.join(', ')}`;
    fault.garble = body.garble as GarbleKind;
  }
  if (typeof body.forMs === 'number') {
    fault.forMs = body.forMs;
    fault.until = now + body.forMs;
  }
  if (fault.status === undefined && fault.stallMs === undefined && fault.garble === undefined) {
    return 'a fault needs a status, stallMs or garble';
  }
  return fault;
}

/**
 * What a garbling fault makes of the route's answer (any but "reset", which has no answer). A status
 * planted beside it replaces the route's.
 */
export function garbled(reply: Reply, kind: Exclude<GarbleKind, 'reset'>, status?: number): Reply {
  const json = { 'Content-Type': 'application/json' };
  const answer = (body: string): Reply => ({ status: status ?? reply.status, headers: json, body });
  const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
  switch (kind) {
    case 'invalid_json':
      // Cut off halfway, as a dropped transfer would leave it.
      return answer(text.slice(0, Math.max(1, Math.floor(text.length / 2))));
    case 'empty':
      return answer('');
    case 'huge':
      return answer(
        isObject(reply.body)
          ? JSON.stringify({ ...reply.body, padding: 'x'.repeat(HUGE_PADDING) })
          : `${text}${' '.repeat(HUGE_PADDING)}`,
      );
    case 'wrong_types':
      return answer(JSON.stringify(reshaped(reply.body, (record) => mapValues(record, otherKind))));
    case 'missing_fields':
      return answer(JSON.stringify(reshaped(reply.body, keepOnlyId)));
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The body with its records changed: the elements of the envelope's "data" list (or its one "data"
 * object), or, for an answer without an envelope (the map web services), the body itself.
 */
function reshaped(body: unknown, change: (record: Record<string, unknown>) => Record<string, unknown>): unknown {
  if (!isObject(body)) return body;
  if (!('data' in body)) return change(body);
  const { data } = body;
  if (Array.isArray(data)) return { ...body, data: data.map((item) => (isObject(item) ? change(item) : item)) };
  return isObject(data) ? { ...body, data: change(data) } : body;
}

function mapValues(record: Record<string, unknown>, change: (value: unknown) => unknown): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, change(value)]));
}

/** A value of another JSON kind than the one given: texts become numbers, numbers texts, lists objects. */
function otherKind(value: unknown): unknown {
  if (typeof value === 'string') return 7;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  if (Array.isArray(value)) return { list: value.length };
  if (isObject(value)) return [value];
  return 0;
}

function keepOnlyId(record: Record<string, unknown>): Record<string, unknown> {
  return 'id' in record ? { id: record.id } : {};
}
