// Links in a browser: web pages open in a new tab, e-mail in the mail client. A browser cannot tell
// whether an app is installed for another scheme (waze:, whatsapp:), so it answers false for those and
// callers fall back to their web links; the Android shell answers for the apps it finds.
import { allowedScheme, defaultLaunchSchemes, type UrlLauncher } from './url_launcher';

const browserSchemes = new Set(['https:', 'mailto:']);

export interface BrowserUrlLauncherOptions {
  allowedSchemes?: readonly string[];
  /** Opens a web page in a new tab (window.open). */
  openTab?: (url: string) => void;
  /** Hands a mailto: link to the mail client (a navigation that keeps the page). */
  openMail?: (url: string) => void;
}

export class BrowserUrlLauncher implements UrlLauncher {
  private readonly schemes: readonly string[];
  private readonly openTab: (url: string) => void;
  private readonly openMail: (url: string) => void;

  constructor(options: BrowserUrlLauncherOptions = {}) {
    this.schemes = options.allowedSchemes ?? defaultLaunchSchemes;
    this.openTab = options.openTab ?? ((url) => void window.open(url, '_blank', 'noopener,noreferrer'));
    this.openMail =
      options.openMail ??
      ((url) => {
        const link = document.createElement('a');
        link.href = url;
        link.click();
      });
  }

  async canLaunch(url: string): Promise<boolean> {
    const scheme = allowedScheme(url, this.schemes);
    return scheme !== null && browserSchemes.has(scheme);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    if (allowedScheme(url, this.schemes) === 'mailto:') this.openMail(url);
    else this.openTab(url);
    return true;
  }
}
