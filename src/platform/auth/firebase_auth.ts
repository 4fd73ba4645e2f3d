// Firebase Authentication of the default Firebase app, through the Firebase JS SDK.
import { FirebaseError, getApp, getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { AuthError, type AuthService, type AuthUser } from './auth';

export interface FirebaseAuthConfig {
  firebaseOptions: FirebaseOptions;
  /** "host:port" of the Auth emulator; empty for the real service. */
  emulatorHost: string;
}

const asAuthUser = (user: User): AuthUser => ({
  uid: user.uid,
  email: user.email,
  getIdToken: () => user.getIdToken(),
});

/** The SDK's failures as AuthError; anything else (not the service's) unchanged. */
function translated(error: unknown): unknown {
  if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
    return new AuthError(error.code.slice('auth/'.length), error.message);
  }
  return error;
}

export class FirebaseAuthService implements AuthService {
  private instance: Auth | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();

  constructor(private readonly config: FirebaseAuthConfig) {}

  /** The SDK's Auth of the default app, made (and pointed at the emulator) on first use. */
  get auth(): Auth {
    if (!this.instance) {
      // Empty options are left out: the SDK would take an empty text as a value.
      const options = Object.fromEntries(
        Object.entries(this.config.firebaseOptions).filter(([, v]) => v !== '' && v !== undefined),
      );
      const app = getApps().length > 0 ? getApp() : initializeApp(options);
      const auth = getAuth(app);
      if (this.config.emulatorHost !== '' && !auth.emulatorConfig) {
        connectAuthEmulator(auth, `http://${this.config.emulatorHost}`, { disableWarnings: true });
      }
      this.instance = auth;
    }
    return this.instance;
  }

  async initialize(): Promise<void> {
    await this.auth.authStateReady();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    const stop = onAuthStateChanged(this.auth, (user) => listener(user && asAuthUser(user)));
    return () => {
      stop();
      this.listeners.delete(listener);
    };
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signIn(() => createUserWithEmailAndPassword(this.auth, email, password));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signIn(() => signInWithEmailAndPassword(this.auth, email, password));
  }

  signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<AuthUser> {
    return this.signIn(() =>
      signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken, accessToken)),
    );
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, email);
    } catch (error) {
      throw translated(error);
    }
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  /**
   * The SDK reports a change of account only; a new sign-in of the account already signed in is
   * reported here, so that every sign-in reaches the listeners.
   */
  private async signIn(work: () => Promise<UserCredential>): Promise<AuthUser> {
    const before = this.auth.currentUser?.uid ?? null;
    let user: User;
    try {
      ({ user } = await work());
    } catch (error) {
      throw translated(error);
    }
    if (user.uid === before) for (const listener of [...this.listeners]) listener(asAuthUser(user));
    return asAuthUser(user);
  }
}
