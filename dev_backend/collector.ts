// The error collector's intake: takes the error SDK's envelopes at the path its DSN names
// ("http://KEY@HOST/collector/1" posts to "/collector/api/1/envelope/") and keeps them for tests.
import { gunzipSync } from 'node:zlib';

import type { Reply } from './core';
import type { Db, ErrorReport, Json } from './db';

export const COLLECTOR_PROJECT = '1';

/**
 * Works on bytes rather than text because an item's `length` counts bytes. `readLine` and the item
 * loop advance one shared `offset`, so the order of reads matters. A header line that isn't JSON
 * throws, which the caller turns into a 400.
 */
function parseEnvelope(raw: Buffer): Omit<ErrorReport, 'at' | 'raw'> {
  let offset = 0;
  const readLine = (): string => {
    const newline = raw.indexOf(0x0a, offset);
    const end = newline === -1 ? raw.length : newline;
    const line = raw.subarray(offset, end).toString('utf8');
    // Steps over the newline; on an unterminated last line this lands past the end, which also
    // stops the item loop.
    offset = end + 1;
    return line;
  };
  const readPayload = (bytes: Buffer): unknown => {
    const text = bytes.toString('utf8');
    try {
      return JSON.parse(text);
    } catch {
      // A payload that isn't JSON is kept as text instead of failing the whole envelope.
      return text;
    }
  };
  const header = JSON.parse(readLine()) as Json;
  const items: ErrorReport['items'] = [];
  while (offset < raw.length) {
    const line = readLine();
    if (line.trim() === '') continue;
    const itemHeader = JSON.parse(line) as Json;
    // With a length, the payload may itself contain newlines: for length 5 at offset 40, bytes 40
    // to 44 are taken and a newline at 45 is skipped.
    if (typeof itemHeader.length === 'number') {
      const payload = raw.subarray(offset, offset + itemHeader.length);
      offset += itemHeader.length;
      if (raw[offset] === 0x0a) offset++;
      items.push({ header: itemHeader, payload: readPayload(payload) });
    } else {
      items.push({ header: itemHeader, payload: readPayload(Buffer.from(readLine(), 'utf8')) });
    }
  }
  return { header, items };
}

/** The public key the sender named: in the query, the auth header, or the envelope's own DSN. */
function senderKey(
  query: URLSearchParams,
  headers: Record<string, string | string[] | undefined>,
  header: Json,
): string | null {
  const fromQuery = query.get('sentry_key');
  if (fromQuery) return fromQuery;
  const auth = headers['x-sentry-auth'];
  // The key ends at a comma or whitespace, so "sentry_key=abc, x=1" gives "abc".
  const match = typeof auth === 'string' ? /sentry_key=([^,\s]+)/.exec(auth) : null;
  if (match) return match[1]!;
  if (typeof header.dsn === 'string') {
    try {
      // A DSN without a user part gives null, which never equals the collector's key.
      return new URL(header.dsn).username || null;
    } catch {
      return null;
    }
  }
  return null;
}

/** `path` is below "/collector/"; null when it is not the envelope endpoint. */
export function answerCollector(
  method: string,
  path: string,
  query: URLSearchParams,
  headers: Record<string, string | string[] | undefined>,
  raw: Buffer,
  db: Db,
): Reply | null {
  const match = /^api\/([^/]+)\/envelope\/?$/.exec(path);
  if (!match || method !== 'POST') return null;
  if (match[1] !== COLLECTOR_PROJECT) return { status: 404, body: { detail: 'unknown project' } };
  let body = raw;
  try {
    if (headers['content-encoding'] === 'gzip') body = gunzipSync(raw);
    const envelope = parseEnvelope(body);
    // The key can sit in the envelope's header, so parsing comes first: a malformed body answers
    // 400 whatever key was sent.
    if (senderKey(query, headers, envelope.header) !== db.collectorKey) {
      return { status: 401, body: { detail: 'invalid public key' } };
    }
    // `raw` holds the text after decompression, so tests can search it directly.
    db.errorReports.push({ ...envelope, raw: body.toString('utf8'), at: new Date().toISOString() });
    return { status: 200, body: { id: envelope.header.event_id ?? null } };
  } catch {
    return { status: 400, body: { detail: 'malformed envelope' } };
  }
}
