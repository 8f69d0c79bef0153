import type { LaunchMode, UrlLauncher } from '../platform/url_launcher/url_launcher';

const webSchemes = new Set(['https:', 'http:']);
const contactSchemes = new Set(['mailto:', 'tel:']);

/**
 * The app's one way to open an address outside it. Addresses come from the backend, so only web
 * addresses pass (with `allowContact` also "mailto:" and "tel:"); "javascript:", "file:", "intent:"
 * and every other scheme are refused with false and never reach `launcher` (the container's
 * "url_launcher", handed in by whoever holds it). Answers whether the address could be opened; it
 * never fails.
 */
export async function launchUrl(
  launcher: UrlLauncher,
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
    return await launcher.launch(parsed.href, mode);
  } catch {
    return false;
  }
}
