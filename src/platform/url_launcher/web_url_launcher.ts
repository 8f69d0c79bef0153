import type { UrlLauncher } from './url_launcher';

/** Browsers: a new tab that gets no handle back to the app's page. */
export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    try {
      // With "noopener" the browser returns no window even when the tab opened, so a tab a
      // popup blocker stops cannot be told apart; only a refusal that throws counts as failed.
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}
