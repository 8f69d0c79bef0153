import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { AppBar } from '../../components/basic_components/app_bar';
import { BackendText } from '../../components/basic_components/backend_text';
import { CircularProgress } from '../../components/basic_components/circular_progress';
import { useNavigator } from '../../lib/navigation/react';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { InAppBrowser } from '../../platform/in_app_browser/in_app_browser';
import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import type { DependencyContainer } from '../../utils/dependency_container';
import { launchUrl } from '../../utils/launch_url';
import { WebFrame } from './web_frame';
import { frameSandboxFor, webOrigin } from './web_page_policy';
import styles from './web_view_screen.module.css';

export interface WebViewScreenProps {
  pageTitle: string | null;
  url: string | null;
  /** The web frontend's address; the page must be one of its pages. */
  frontendUrl: string | null;
  /** The phone's browser view; none in a browser, where the page is framed instead. */
  inAppBrowser: InAppBrowser | null;
  /** Opens the framed page's links to other addresses outside the app, and a page that may not be framed. */
  urlLauncher: UrlLauncher;
  errorReporter: ErrorReporter;
  /** The origin the app itself is served from; the page's own address unless a test gives one. */
  appOrigin?: string;
}

/**
 * A page of the web frontend under a title, such as the profile page signed in with a one-time
 * token. Phones show it in their in-app browser view (this screen closes with it); a browser shows
 * it framed under the app bar, or, when the frontend is served from the app's own origin and so may
 * not be framed, in the external browser. Only pages of the frontend are shown.
 */
export function WebViewScreen({
  pageTitle,
  url,
  frontendUrl,
  inAppBrowser,
  urlLauncher,
  errorReporter,
  appOrigin = window.location.origin,
}: WebViewScreenProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const frontendOrigin = webOrigin(frontendUrl);
  const page = url !== null && frontendOrigin !== null && webOrigin(url) === frontendOrigin ? url : null;
  const sandbox = frontendOrigin === null ? null : frameSandboxFor(frontendOrigin, appOrigin);
  const [failed, setFailed] = useState(false);
  const opened = useRef(false);

  // A browser that may not frame the frontend hands the page to the external browser and goes back.
  useEffect(() => {
    if (inAppBrowser || page === null || sandbox !== null || opened.current) return;
    opened.current = true;
    void launchUrl(urlLauncher, page, 'externalApplication').then((launched) => {
      if (launched) navigator.pop();
      else setFailed(true);
    });
  }, [inAppBrowser, page, sandbox, urlLauncher, navigator]);

  useEffect(() => {
    if (!inAppBrowser || page === null) return undefined;
    const stop = inAppBrowser.onClosed(() => navigator.pop());
    // Once per screen, also when a development double mount runs this twice.
    if (!opened.current) {
      opened.current = true;
      inAppBrowser.open(page).catch((error: unknown) => {
        errorReporter.captureException(error, { extra: { operation: 'open in-app browser' } });
        setFailed(true);
      });
    }
    return stop;
  }, [inAppBrowser, page, navigator, errorReporter]);

  const back = () => {
    void inAppBrowser?.close();
    navigator.pop();
  };

  return (
    <div className={styles.screen}>
      <AppBar title={<BackendText text={pageTitle} />} onBack={back} />
      {page === null || failed ? (
        <p className={styles.message}>{t('page_cannot_be_shown')}</p>
      ) : inAppBrowser || sandbox === null ? (
        <div className={styles.message}>
          <CircularProgress label={t('loading_in_progress')} />
        </div>
      ) : (
        <WebFrame
          url={page}
          frontendOrigin={frontendOrigin!}
          sandbox={sandbox}
          title={pageTitle ?? ''}
          urlLauncher={urlLauncher}
        />
      )}
    </div>
  );
}

/** The "web-view-screen" route: its title and address; anything missing shows the screen's message. */
WebViewScreen.route = (container: DependencyContainer, pageTitle: string | null, url: string | null) => (
  <WebViewScreen
    pageTitle={pageTitle}
    url={url}
    frontendUrl={container.get('storage').frontendUrl}
    inAppBrowser={container.get('in_app_browser')}
    urlLauncher={container.get('url_launcher')}
    errorReporter={container.get('error_reporter')}
  />
);
