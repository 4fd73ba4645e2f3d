// Stand-in for tests: answers the account the test sets (its ID token is the account's e-mail, as
// StandInAuth reads it), or fails; counts sign-outs and fails them on demand.
import { GoogleSignInCancelled, type GoogleAccountTokens, type GoogleSignIn } from './google_sign_in';

export class StandInGoogleSignIn implements GoogleSignIn {
  signOutCalls = 0;
  /** When set, signOut rejects with it. */
  signOutError: Error | null = null;
  /** The account the next sign-in chooses; null closes the chooser without one. */
  account: string | null = null;

  async signIn(): Promise<GoogleAccountTokens> {
    if (this.account === null) throw new GoogleSignInCancelled();
    return { idToken: this.account, accessToken: null };
  }

  async signOut(): Promise<void> {
    this.signOutCalls++;
    if (this.signOutError) throw this.signOutError;
  }
}
