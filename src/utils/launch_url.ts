import { createUrlLauncher } from '../platform/url_launcher/create_url_launcher';
import type { LaunchMode, UrlLauncher } from '../platform/url_launcher/url_launcher';

const webSchemes = new Set(['https:', 'http:']);
const contactSchemes = new Set(['mailto:', 'tel:']);

let launcher: UrlLauncher | undefined;

/** Replaces the platform's launcher (tests), or with nothing goes back to the platform's own. */
export function setUrlLauncher(next: UrlLauncher | undefined): void {
  launcher = next;
}

/**
 * The app's one way to open an address outside it. Addresses come from the backend, so only web
 * addresses pass (with `allowContact` also "mailto:" and "tel:"); "javascript:", "file:", "intent:"
 * and every other scheme are refused with false and never reach the platform. Answers whether the
 * address could be opened; it never fails.
 */
export async function launchUrl(
  url: string,
  mode: LaunchMode = 'platformDefault',
  { allowContact = false }: { allowContact?: boolean } = {},
): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!webSchemes.has(parsed.protocol) && !(allowContact && contactSchemes.has(parsed.protocol))) return false;
  try {
    // The parsed form goes out, so the platform opens exactly what was checked (no stray blanks
    // or control characters that another parser might read as a different scheme).
    return await (launcher ??= createUrlLauncher()).launch(parsed.href, mode);
  } catch {
    return false;
  }
}
