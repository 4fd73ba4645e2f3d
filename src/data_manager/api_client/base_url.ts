// Where the back end is: scheme + "://" + host + "/api/velaro". An empty host means the page's own
// origin (the dev server proxies the API path), so app and API share one origin.
import { settings } from '../../config/settings';

export const API_PATH = '/api/velaro';

export function apiBaseUrl(): string {
  if (settings.backendHost !== '') return `${settings.backendScheme}://${settings.backendHost}${API_PATH}`;
  const origin = globalThis.location?.origin;
  if (!origin || origin === 'null') throw new Error('The back end host is not set (VITE_BACKEND_HOST)');
  return `${origin}${API_PATH}`;
}

/** The full URL of an operation's path, which begins with "/". */
export function apiUrl(path: string): string {
  if (!path.startsWith('/')) throw new Error(`An API path begins with "/": ${path}`);
  return `${apiBaseUrl()}${path}`;
}
