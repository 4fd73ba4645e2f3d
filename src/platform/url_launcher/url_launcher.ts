// Opening links in an external application (browser, mail, chat or navigation app). Only the schemes
// of an allow-list are ever opened, whatever the link's source.
export interface UrlLauncher {
  /** Whether the link is allowed and something here can open it. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link outside the app; false when it was not allowed or could not be opened. */
  launch(url: string): Promise<boolean>;
}

/** The schemes the app opens: web pages, e-mail, and the chat and navigation apps. */
export const defaultLaunchSchemes: readonly string[] = ['https:', 'mailto:', 'whatsapp:', 'waze:'];

/** The link's scheme ("https:") when it is a well-formed absolute URL of an allowed scheme, else null. */
export function allowedScheme(url: string, schemes: readonly string[]): string | null {
  let scheme: string;
  try {
    scheme = new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
  return schemes.includes(scheme) ? scheme : null;
}
