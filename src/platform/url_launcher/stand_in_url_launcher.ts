// Stand-in for tests: records what was asked and launched; `installedSchemes` says which apps exist.
import { allowedScheme, defaultLaunchSchemes, type UrlLauncher } from './url_launcher';

export class StandInUrlLauncher implements UrlLauncher {
  installedSchemes = new Set(['https:', 'mailto:']);
  /** When set, launch fails with it (an app that crashed on the link). */
  launchError: Error | null = null;
  readonly asked: string[] = [];
  readonly launched: string[] = [];

  constructor(private readonly allowedSchemes: readonly string[] = defaultLaunchSchemes) {}

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.opens(url);
  }

  async launch(url: string): Promise<boolean> {
    if (this.launchError) throw this.launchError;
    if (!this.opens(url)) return false;
    this.launched.push(url);
    return true;
  }

  private opens(url: string): boolean {
    const scheme = allowedScheme(url, this.allowedSchemes);
    return scheme !== null && this.installedSchemes.has(scheme);
  }
}
