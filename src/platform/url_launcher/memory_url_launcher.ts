import type { LaunchMode, UrlLauncher } from './url_launcher';

/** Tests: records what was opened and answers `opens`. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  opens = true;

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    this.launched.push({ url, mode });
    return this.opens;
  }
}
