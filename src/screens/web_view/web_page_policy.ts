import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import { launchUrl } from '../../utils/launch_url';

/**
 * What the framed page may do: run its scripts, keep its own origin (its session cookie), send
 * forms, show its dialogs, and open new tabs that are ordinary browser tabs. Without
 * "allow-top-navigation" it can never navigate the app itself away.
 */
export const frameSandbox =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox';

/**
 * The sandbox for a frame of `frontendOrigin` in the app served from `appOrigin`, or null when the
 * frontend must not be framed at all. A page of the app's own origin that may run scripts and keep
 * that origin can lift its own sandbox, script the app's page and read its stores (the session, the
 * secure values' database): "allow-scripts" and "allow-same-origin" are never given together to it.
 * Such a frontend opens in the external browser instead.
 */
export function frameSandboxFor(frontendOrigin: string, appOrigin: string): string | null {
  return frontendOrigin === appOrigin ? null : frameSandbox;
}

/** The origin of a web address, or null for anything that is not an http(s) address. */
export function webOrigin(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

const policyMarker = 'data-frame-policy';

/**
 * Lets frames of this document load only pages of `origin`. The browser then refuses every
 * navigation of the frame to another origin, also one the framed page starts itself or reaches
 * by a redirect, and the other site never sees a request. A policy cannot be taken back, so it
 * is added once; the app frames nothing but the web frontend.
 */
export function ensureFrameSourcePolicy(doc: Document, origin: string): void {
  const present = [...doc.head.querySelectorAll(`meta[${policyMarker}]`)].some(
    (meta) => meta.getAttribute(policyMarker) === origin,
  );
  if (present) return;
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${origin}`;
  meta.setAttribute(policyMarker, origin);
  doc.head.appendChild(meta);
}

/**
 * Where the app can read the framed document (it is served from the app's own origin), a click on
 * a link to another origin opens that address in the external browser instead of the frame.
 * Returns the function that stops listening.
 */
export function openForeignLinksOutside(doc: Document, frontendOrigin: string, urlLauncher: UrlLauncher): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target as { closest?: (selector: string) => Element | null } | null;
    const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
    if (!anchor) return;
    if (webOrigin(anchor.href) === frontendOrigin) return;
    event.preventDefault();
    void launchUrl(urlLauncher, anchor.href, 'externalApplication');
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}

/**
 * The frame's address when the app may read it (same origin), null when it may not (then the
 * frame-source policy is what keeps it on the frontend).
 */
export function readableLocation(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}
