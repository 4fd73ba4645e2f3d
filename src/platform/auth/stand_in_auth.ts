// Stand-in for tests: accounts in memory with the service's codes, the state stream, and counters;
// sign-out fails on demand.
import { AuthError, type AuthService, type AuthUser } from './auth';

/**
 * Keeps accounts in a map by e-mail and imitates the authentication service without a network.
 * Sign-ins and sign-ups look up or add an account, then pass through one step that sets the
 * current user and tells the listeners; sign-out tells them null. Tests prepare accounts, tokens
 * and failures beforehand and read the counters and recorded addresses afterwards.
 */
interface Account {
  uid: string;
  email: string;
  password: string | null;
}

export class StandInAuth implements AuthService {
  signOutCalls = 0;
  /** When set, signOut rejects with it. */
  signOutError: Error | null = null;
  /** When set, the next sign-in or sign-up of any kind rejects with it (then it is cleared). */
  nextError: Error | null = null;
  /** The ID token every account gives; a function of the account's e-mail. */
  idTokenOf: (email: string) => string = (email) => `stand-in-id-token:${email}`;
  readonly resetEmails: string[] = [];
  currentUser: AuthUser | null = null;
  private readonly accounts = new Map<string, Account>();
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private nextUid = 1;

  /** Adds an account that signs in with this password. */
  addAccount(email: string, password: string): void {
    // Adding an address again replaces its account, under a new uid.
    this.accounts.set(email, { uid: `uid-${this.nextUid++}`, email, password });
  }

  async initialize(): Promise<void> {}

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    // Runs after the subscribing code has returned, and is skipped if the listener was removed by
    // then. It passes the user current at that moment, so a sign-in made right after subscribing
    // is heard twice.
    queueMicrotask(() => this.listeners.has(listener) && listener(this.currentUser));
    return () => this.listeners.delete(listener);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.throwNextError();
    if (!email.includes('@')) throw new AuthError('invalid-email', 'The email address is badly formatted.');
    if (this.accounts.has(email))
      throw new AuthError('email-already-in-use', 'The email address is already in use.');
    // Checked last: "12345" for a new, well-formed address is refused, "123456" passes.
    if (password.length < 6) throw new AuthError('weak-password', 'Password should be at least 6 characters');
    this.addAccount(email, password);
    return this.signedIn(this.accounts.get(email)!);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.throwNextError();
    const account = this.accounts.get(email);
    if (!account) throw new AuthError('user-not-found', 'There is no user record for this e-mail.');
    // An account made through Google has a null password, so any text given here is refused.
    if (account.password !== password) throw new AuthError('wrong-password', 'The password is invalid.');
    return this.signedIn(account);
  }

  async signInWithGoogleCredential(idToken: string | null): Promise<AuthUser> {
    this.throwNextError();
    if (!idToken) throw new AuthError('argument-error', 'A Google credential needs a token.');
    // The token itself serves as the e-mail, so a test passes the address as idToken.
    const email = idToken;
    // An existing account keeps its uid and password.
    if (!this.accounts.has(email))
      this.accounts.set(email, { uid: `uid-${this.nextUid++}`, email, password: null });
    return this.signedIn(this.accounts.get(email)!);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (email === '') throw new AuthError('missing-email', 'Firebase: Error (auth/missing-email).');
    this.resetEmails.push(email);
  }

  async signOut(): Promise<void> {
    // Counted before the possible failure, which leaves the current user signed in.
    this.signOutCalls++;
    if (this.signOutError) throw this.signOutError;
    if (this.currentUser) this.emit(null);
  }

  private throwNextError(): void {
    const error = this.nextError;
    // Cleared before throwing, so one set error fails one call.
    this.nextError = null;
    if (error) throw error;
  }

  private signedIn(account: Account): AuthUser {
    // The token is fixed at sign-in; changing idTokenOf later affects the next sign-in.
    const token = this.idTokenOf(account.email);
    const user: AuthUser = { uid: account.uid, email: account.email, getIdToken: async () => token };
    this.emit(user);
    return user;
  }

  private emit(user: AuthUser | null): void {
    this.currentUser = user;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener(user);
  }
}
