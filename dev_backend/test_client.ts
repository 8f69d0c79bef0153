// A tiny client of a running stand-in, for the stand-in's own tests.
import { DEMO_EMAIL, DEMO_PASSWORD } from './demo';
import type { StandIn } from './server';

/**
 * The body is parsed JSON where the text parses, the raw text where it does not, and undefined for
 * an empty answer.
 */
export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
}

export async function call(
  standIn: StandIn,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; base?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // The caller's headers are spread last, so they can replace accept. The token and content type
  // are set afterwards and win over the same lower-case keys.
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // A string body goes out exactly as given and without the JSON content type, which lets a test
  // send malformed JSON.
  if (options.body !== undefined && typeof options.body !== 'string') headers['content-type'] = 'application/json';
  // Base and path are joined without a separator, so the base has to end in a slash for a path
  // such as "login". A redirect comes back as the answer instead of being followed.
  const response = await fetch(`${options.base ?? standIn.apiUrl}${path}`, {
    method,
    headers,
    redirect: 'manual',
    body:
      options.body === undefined
        ? undefined
        : typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body),
  });
  // A response body can be read once, so it is taken as text and parsed separately; the text is
  // then still there when parsing fails.
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    // an HTML page or plain text
  }
  return { status: response.status, body, headers: response.headers };
}

export async function login(standIn: StandIn, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  const answer = await call(standIn, 'POST', 'login', { body: { email, password } });
  if (answer.status !== 200) throw new Error(`login failed with ${answer.status}`);
  return answer.body.data.token.access_token as string;
}
