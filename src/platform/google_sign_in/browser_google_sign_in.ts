// Google sign-in in a browser that reaches Google: Firebase's Google provider in a pop-up. The account
// lives only inside Firebase Authentication, so there is no separate Google session to end.
import type { Auth } from 'firebase/auth';
import { GoogleSignInCancelled, type GoogleAccountTokens, type GoogleSignIn } from './google_sign_in';

const closedCodes = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

export class BrowserGoogleSignIn implements GoogleSignIn {
  /** `auth`: the default app's Auth, read when signing in. */
  constructor(private readonly auth: () => Auth) {}

  async signIn(): Promise<GoogleAccountTokens> {
    const { GoogleAuthProvider, signInWithPopup } = await import('../auth/firebase_sdk');
    let credential;
    try {
      credential = GoogleAuthProvider.credentialFromResult(
        await signInWithPopup(this.auth(), new GoogleAuthProvider()),
      );
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && closedCodes.has(code)) throw new GoogleSignInCancelled();
      throw error;
    }
    return { idToken: credential?.idToken ?? null, accessToken: credential?.accessToken ?? null };
  }

  async signOut(): Promise<void> {}
}
