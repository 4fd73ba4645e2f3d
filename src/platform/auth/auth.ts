// Firebase Authentication as the app uses it: the sign-in methods of the welcome and e-mail screens,
// the authentication-state stream that routes after a sign-in, and the sign-out of logout.

/** The signed-in account as the app sees it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  /** The account's current ID token (refreshed when it has expired). */
  getIdToken(): Promise<string>;
}

/**
 * A refusal of the authentication service. `code` is the service's code without its "auth/"
 * prefix ("weak-password", "email-already-in-use", "wrong-password", "invalid-credential", ...);
 * `message` is the service's own text.
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthService {
  /** Initialises the default app and loads the persisted account; fails when that is impossible. */
  initialize(): Promise<void>;
  /**
   * Calls the listener with the current account (or null) soon after subscribing, then after every
   * sign-in (also a new sign-in of the account already signed in) and every sign-out.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Signs in with a Google credential built from the account's tokens. */
  signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Signs the current user out; resolves once done (also when nobody was signed in). */
  signOut(): Promise<void>;
}
