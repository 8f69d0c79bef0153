import { useLayoutEffect, useRef } from 'react';

import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import { launchUrl } from '../../utils/launch_url';
import { ensureFrameSourcePolicy, openForeignLinksOutside, readableLocation, webOrigin } from './web_page_policy';

/** In a browser: the page in a sandboxed frame that stays on the frontend's origin. */
export function WebFrame({
  url,
  frontendOrigin,
  sandbox,
  title,
  urlLauncher,
}: {
  url: string;
  frontendOrigin: string;
  /** What the page may do, from `frameSandboxFor`. */
  sandbox: string;
  title: string;
  /** Opens the addresses outside the frontend. */
  urlLauncher: UrlLauncher;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const stopListening = useRef<(() => void) | null>(null);
  const lastAllowed = useRef<string | null>(null);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    // The policy must be in force before the frame starts loading.
    ensureFrameSourcePolicy(document, frontendOrigin);
    element.src = url;
    return () => {
      stopListening.current?.();
      stopListening.current = null;
    };
  }, [url, frontendOrigin]);

  const onLoad = () => {
    const element = frame.current;
    stopListening.current?.();
    stopListening.current = null;
    if (!element) return;
    const location = readableLocation(element);
    if (location === null) return;
    if (webOrigin(location) !== frontendOrigin) {
      // Only reachable where the browser ignores the policy: the page goes outside, the frame back.
      void launchUrl(urlLauncher, location, 'externalApplication');
      element.src = lastAllowed.current ?? 'about:blank';
      return;
    }
    lastAllowed.current = location;
    const doc = element.contentDocument;
    if (doc) stopListening.current = openForeignLinksOutside(doc, frontendOrigin, urlLauncher);
  };

  return (
    <iframe
      ref={frame}
      title={title}
      data-testid="web-view-frame"
      sandbox={sandbox}
      onLoad={onLoad}
      style={{ flex: 1, width: '100%', border: 'none' }}
    />
  );
}
