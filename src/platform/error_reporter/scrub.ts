/**
 * Removes secrets from what goes to the error collector: access and one-time tokens, lock keys,
 * passkeys, the box token, the map key and single-sign-on codes. Two nets, because neither is
 * enough alone: secrets are found by the names they travel under (fields, headers, query
 * parameters, "name: value" text) and by their exact values, which the app registers once it
 * knows them (a value in an unnamed spot, such as the text of a thrown error, has only that).
 *
 * Beyond secrets, two things about the customer stay out: every value of a query in an address
 * (the app's requests carry the customer's position as "lat", "lng", "latlng", "origins",
 * "location" and the like, and what a customer typed; only the names stay), and the texts the
 * backend sent with a failure (they quote what the customer entered, an e-mail address say).
 */

export const FILTERED = '[Filtered]';

/** What stands in a report where the backend's own text stood. */
export const SERVER_TEXT = '[Server text]';

/**
 * Values this short would blank out unrelated text wherever they occur, and no key or token of
 * the app is this short.
 */
export const MIN_SECRET_LENGTH = 6;

const secrets = new Set<string>();
let secretsByLength: string[] = [];

/**
 * Makes `value` a secret for every report from now on (the map key at start, each new access
 * token). Empty and very short values are ignored. A value stays registered for the whole run,
 * since earlier breadcrumbs may still hold it.
 */
export function registerSecret(value: string | null | undefined): void {
  if (typeof value !== 'string' || value.length < MIN_SECRET_LENGTH) return;
  const before = secrets.size;
  secrets.add(value);
  // In addresses the same value travels percent-encoded ("12|abc" becomes "12%7Cabc").
  const encoded = encodeURIComponent(value);
  if (encoded !== value) secrets.add(encoded);
  // Longest first, so a value containing another is replaced whole.
  if (secrets.size !== before) secretsByLength = [...secrets].sort((a, b) => b.length - a.length);
}

/** The registered secrets, longest first. */
export function registeredSecrets(): readonly string[] {
  return secretsByLength;
}

/** How many backend texts are remembered; the oldest go first (a report follows its failure at once). */
const MAX_SERVER_TEXTS = 500;
const serverTexts = new Set<string>();
let serverTextsByLength: string[] = [];

/**
 * Keeps each line of `text`, a message the backend sent with a failure, out of every report from
 * now on. Lines shorter than a secret are left, as they would blank out unrelated words.
 */
export function registerServerText(text: string | null | undefined): void {
  if (typeof text !== 'string') return;
  let added = false;
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (trimmed.length < MIN_SECRET_LENGTH || serverTexts.has(trimmed)) continue;
    serverTexts.add(trimmed);
    added = true;
  }
  if (!added) return;
  for (const oldest of serverTexts) {
    if (serverTexts.size <= MAX_SERVER_TEXTS) break;
    serverTexts.delete(oldest);
  }
  serverTextsByLength = [...serverTexts].sort((a, b) => b.length - a.length);
}

/** Tests: forget every registered secret and backend text. */
export function resetSecretsForTests(): void {
  secrets.clear();
  secretsByLength = [];
  serverTexts.clear();
  serverTextsByLength = [];
}

function normalizedName(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/**
 * Field, header and parameter names whose values are secrets wherever they appear: anything
 * named like a token, a key (eKey, passkey, the map "key") or a password, and the headers that
 * carry credentials.
 */
export function isSecretName(name: string): boolean {
  const n = normalizedName(name);
  if (n === 'authorization' || n === 'proxyauthorization' || n === 'cookie' || n === 'setcookie') return true;
  return ['token', 'tokens', 'key', 'keys', 'password'].some((end) => n.endsWith(end));
}

const BEARER = /\b(Bearer)\s+[^\s"'`<>,;\\]+/gi;
// The frontend's sign-in link "loginWithToken/{id}/{token}", also percent-encoded inside another address.
const ONE_TIME_TOKEN_PATH = /(loginWithToken(?:\/|%2F)[^/?#\s"'`<>%]*(?:\/|%2F))[^/?#\s"'`<>&\\]+/gi;
// A credential header written out ("Authorization: Basic abc"): its whole value up to the line's end.
const AUTHORIZATION_HEADER = /\b((?:proxy-)?authorization\\?["']?\s*[:=]\s*)(\\?["'])?[^\r\n"'\\,;}]*/gi;
const QUERY_PARAMETER = /([?&;])([^=&#?\s"'`<>\\]+)=([^&#\s"'`<>\\]*)/g;
// "name": "value", name=value, name: [..] in free text such as a JSON answer quoted in a message.
const NAMED_VALUE =
  /(\b[A-Za-z_][\w.-]*)(\\?["']?\s*[:=]\s*)(\[[^\]]*\]|\\?"[^"\r\n]*?\\?"|\\?'[^'\r\n]*?\\?'|[^\s"'`<>,;&}\]\\]+)/g;

// A secret's name followed by its value in prose ("passkey 0a1b…", "ekey: …" is NAMED_VALUE's):
// only values that look like a key or token (eight characters or more, no blanks) are taken.
const NAME_THEN_VALUE = /(\b[A-Za-z_][\w-]*)(\s+)([A-Za-z0-9._~+/=-]{8,})/g;

/** `text` with every secret it can be seen to hold replaced by "[Filtered]". */
export function scrubText(text: string, known: readonly string[] = registeredSecrets()): string {
  let out = text;
  for (const secret of known) {
    if (out.includes(secret)) out = out.split(secret).join(FILTERED);
  }
  for (const serverText of serverTextsByLength) {
    if (out.includes(serverText)) out = out.split(serverText).join(SERVER_TEXT);
  }
  return out
    .replace(BEARER, `$1 ${FILTERED}`)
    .replace(ONE_TIME_TOKEN_PATH, `$1${FILTERED}`)
    .replace(
      AUTHORIZATION_HEADER,
      (_match, head: string, quote: string | undefined) => `${head}${quote ?? ''}${FILTERED}`,
    )
    .replace(QUERY_PARAMETER, (_match, separator: string, name: string) => `${separator}${name}=${FILTERED}`)
    .replace(NAMED_VALUE, (match, name: string, separator: string, value: string) => {
      if (!isSecretName(name) || value.includes(FILTERED)) return match;
      const quote = /^\\?["']/.exec(value)?.[0] ?? '';
      return `${name}${separator}${quote}${FILTERED}${quote}`;
    })
    .replace(NAME_THEN_VALUE, (match, name: string, space: string) =>
      isSecretName(name) ? `${name}${space}${FILTERED}` : match,
    );
}

/** A query string ("a=1&key=..."), every value replaced. */
export function scrubQueryString(query: string, known: readonly string[] = registeredSecrets()): string {
  const leading = query.startsWith('?') ? '' : '?';
  return scrubText(`${leading}${query}`, known).slice(leading.length);
}

const MAX_DEPTH = 12;

/**
 * A copy of `value` with every string scrubbed and the value of every secret-named field
 * replaced whole (whatever it holds: a text, a list of passkeys, an object). Cycles and very deep
 * nesting are cut, so raw breadcrumb data cannot hang or overflow the walk.
 */
export function scrubValue(value: unknown, known: readonly string[] = registeredSecrets()): unknown {
  return walk(value, known, 0, new Set());
}

function walk(value: unknown, known: readonly string[], depth: number, path: Set<object>): unknown {
  if (typeof value === 'string') return scrubText(value, known);
  if (value === null || typeof value !== 'object' || value instanceof Date) return value;
  if (path.has(value)) return '[Circular]';
  if (depth >= MAX_DEPTH) return '[Truncated]';
  path.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => walk(item, known, depth + 1, path));
    const copy: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) {
      copy[name] =
        isSecretName(name) && item !== null && item !== undefined ? FILTERED : walk(item, known, depth + 1, path);
    }
    return copy;
  } finally {
    path.delete(value);
  }
}

interface RequestLike {
  url?: string;
  query_string?: unknown;
  cookies?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

/** The request part of a report: no cookies and no body at all, no query values, secrets out of the rest. */
function scrubRequest(request: RequestLike, known: readonly string[]): RequestLike {
  const { cookies: _cookies, data: _data, query_string: query, ...rest } = request;
  const copy = walk(rest, known, 1, new Set()) as RequestLike;
  if (typeof query === 'string') {
    copy.query_string = scrubQueryString(query, known);
  } else if (Array.isArray(query)) {
    copy.query_string = query.map((pair: unknown) =>
      Array.isArray(pair) && typeof pair[0] === 'string' ? [scrubText(pair[0], known), FILTERED] : FILTERED,
    );
  } else if (query !== undefined && query !== null && typeof query === 'object') {
    copy.query_string = Object.fromEntries(Object.keys(query).map((name) => [scrubText(name, known), FILTERED]));
  }
  return copy;
}

// The SDK's own bookkeeping: read to build the envelope's header (the sampling context carries
// the collector's public key by design), never shown in the report.
const SDK_FIELDS = new Set(['sdkProcessingMetadata', 'sdk']);

/**
 * A copy of a report (error or transaction) with secrets removed from every field: message,
 * exception values and frames, breadcrumbs, request, extra, contexts, tags, user, spans.
 */
export function scrubEvent<E extends object>(event: E, known: readonly string[] = registeredSecrets()): E {
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(event)) {
    if (SDK_FIELDS.has(name)) copy[name] = value;
    else if (name === 'request' && value !== null && typeof value === 'object')
      copy[name] = scrubRequest(value as RequestLike, known);
    else copy[name] = walk(value, known, 1, new Set());
  }
  return copy as E;
}

/** A copy of a breadcrumb with secrets removed from its message, data and addresses. */
export function scrubBreadcrumb<B extends object>(breadcrumb: B, known: readonly string[] = registeredSecrets()): B {
  return walk(breadcrumb, known, 0, new Set()) as B;
}
