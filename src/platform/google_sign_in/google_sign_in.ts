// Google account sign-in as the app uses it: the person picks an account, the app gets its tokens
// and signs in to Firebase Authentication with them.

/** The tokens of the chosen Google account, from which a Google credential is built. */
export interface GoogleAccountTokens {
  idToken: string | null;
  accessToken: string | null;
}

/** The person closed the account chooser without choosing. */
export class GoogleSignInCancelled extends Error {
  constructor() {
    super('No se eligió ninguna cuenta de Google');
    this.name = 'GoogleSignInCancelled';
  }
}

export interface GoogleSignIn {
  /** Lets the person choose an account (standard sign-in, no extra scopes); GoogleSignInCancelled when closed. */
  signIn(): Promise<GoogleAccountTokens>;
  /** Signs out of the Google account of a sign-in client with default options; resolves once done. */
  signOut(): Promise<void>;
}
