// The app's own page in the system settings (permissions and the like).
export interface AppSettingsPage {
  /** Opens it; false where the platform has none (a browser). */
  open(): Promise<boolean>;
}
