// Firebase Authentication of the default Firebase app, through the Firebase JS SDK. The SDK is loaded
// on first use (start-up's initialize, or a sign-in before it), so it is not part of the first chunk;
// a listener of the state stream does not load it, and hears the state once it is loaded.
import type { FirebaseOptions } from 'firebase/app';
import type { Auth, User, UserCredential } from 'firebase/auth';
import type * as FirebaseSdk from './firebase_sdk';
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

type Sdk = typeof FirebaseSdk;

let sdkLoad: Promise<Sdk> | null = null;
const loadSdk = (): Promise<Sdk> => (sdkLoad ??= import('./firebase_sdk'));

/** The SDK's failures as AuthError; anything else (not the service's) unchanged. */
function translated(sdk: Sdk, error: unknown): unknown {
  if (error instanceof sdk.FirebaseError && error.code.startsWith('auth/')) {
    return new AuthError(error.code.slice('auth/'.length), error.message);
  }
  return error;
}

export class FirebaseAuthService implements AuthService {
  private instance: { sdk: Sdk; auth: Auth } | null = null;
  private loading: Promise<{ sdk: Sdk; auth: Auth }> | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private announceLoaded: (loaded: { sdk: Sdk; auth: Auth }) => void = () => {};
  /** Resolves once the SDK is loaded, by whichever call comes first. */
  private readonly loaded = new Promise<{ sdk: Sdk; auth: Auth }>(
    (resolve) => (this.announceLoaded = resolve),
  );

  constructor(private readonly config: FirebaseAuthConfig) {}

  /** The SDK's Auth of the default app; only once `initialize` (or any other call) has loaded it. */
  get auth(): Auth {
    if (!this.instance) throw new Error('FirebaseAuthService: the SDK is not loaded yet (call initialize)');
    return this.instance.auth;
  }

  /** Loads the SDK and makes the default app's Auth (pointed at the emulator) once. */
  private ready(): Promise<{ sdk: Sdk; auth: Auth }> {
    return (this.loading ??= loadSdk().then((sdk) => {
      // Empty options are left out: the SDK would take an empty text as a value.
      const options = Object.fromEntries(
        Object.entries(this.config.firebaseOptions).filter(([, v]) => v !== '' && v !== undefined),
      );
      const app = sdk.getApps().length > 0 ? sdk.getApp() : sdk.initializeApp(options);
      const auth = sdk.getAuth(app);
      if (this.config.emulatorHost !== '' && !auth.emulatorConfig) {
        sdk.connectAuthEmulator(auth, `http://${this.config.emulatorHost}`, { disableWarnings: true });
      }
      this.instance = { sdk, auth };
      this.announceLoaded(this.instance);
      return this.instance;
    }));
  }

  async initialize(): Promise<void> {
    const { auth } = await this.ready();
    await auth.authStateReady();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    let stop: (() => void) | null = null;
    let stopped = false;
    void this.loaded.then(({ sdk, auth }) => {
      if (stopped) return;
      stop = sdk.onAuthStateChanged(auth, (user) => listener(user && asAuthUser(user)));
    });
    return () => {
      stopped = true;
      stop?.();
      this.listeners.delete(listener);
    };
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signIn((sdk, auth) => sdk.createUserWithEmailAndPassword(auth, email, password));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signIn((sdk, auth) => sdk.signInWithEmailAndPassword(auth, email, password));
  }

  signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<AuthUser> {
    return this.signIn((sdk, auth) =>
      sdk.signInWithCredential(auth, sdk.GoogleAuthProvider.credential(idToken, accessToken)),
    );
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const { sdk, auth } = await this.ready();
    try {
      await sdk.sendPasswordResetEmail(auth, email);
    } catch (error) {
      throw translated(sdk, error);
    }
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.ready();
    await sdk.signOut(auth);
  }

  /**
   * The SDK reports a change of account only; a new sign-in of the account already signed in is
   * reported here, so that every sign-in reaches the listeners.
   */
  private async signIn(work: (sdk: Sdk, auth: Auth) => Promise<UserCredential>): Promise<AuthUser> {
    const { sdk, auth } = await this.ready();
    const before = auth.currentUser?.uid ?? null;
    let user: User;
    try {
      ({ user } = await work(sdk, auth));
    } catch (error) {
      throw translated(sdk, error);
    }
    if (user.uid === before) for (const listener of [...this.listeners]) listener(asAuthUser(user));
    return asAuthUser(user);
  }
}
