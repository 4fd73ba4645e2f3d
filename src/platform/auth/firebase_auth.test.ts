/*
 * Exercises FirebaseAuthService against a running Auth emulator whose URL the test runner injects.
 * One service is initialised before the tests and shared by them, while the first two build fresh
 * instances to look at the time before loading. All instances end up on the same default Firebase
 * app, so a signed-in account is shared state. Tests that sign in therefore sign out at the end,
 * and the stream test counts on starting with nobody signed in.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { createEmulatorUser } from '../../../backend/testing.ts';
import { emulatorGoogleIdToken } from '../google_sign_in/chooser_google_sign_in';
import { AuthError, type AuthUser } from './auth';
import { FirebaseAuthService } from './firebase_auth';

const emulator = new URL(inject('authEmulatorUrl'));
const service = new FirebaseAuthService({
  firebaseOptions: {
    apiKey: 'demo-api-key',
    projectId: inject('firebaseProjectId'),
    appId: '1:0:web:0',
    databaseURL: '',
  },
  emulatorHost: emulator.host,
});
/**
 * A random part keeps a repeated run on the same emulator from meeting its own earlier accounts.
 */
const address = (label: string) => `${label}-${crypto.randomUUID()}@movendi.test`;
/**
 * Turns success and foreign errors into text too, so a failed expectation shows what happened
 * instead of a code.
 */
const codeOf = (work: Promise<unknown>) =>
  work.then(
    () => 'no error',
    (e: unknown) => (e instanceof AuthError ? e.code : `not an AuthError: ${String(e)}`),
  );
/**
 * Decodes the middle part of the token (header.payload.signature) without checking the signature.
 */
const claimsOf = async (user: AuthUser) =>
  JSON.parse(Buffer.from((await user.getIdToken()).split('.')[1]!, 'base64url').toString()) as Record<
    string,
    unknown
  >;

describe('Firebase authentication through the SDK', () => {
  beforeAll(() => service.initialize());

  it('hears nothing on a listener removed before the SDK has loaded', async () => {
    // Empty options suffice here because beforeAll has already made the default app, which ready()
    // then reuses.
    const fresh = new FirebaseAuthService({ firebaseOptions: {}, emulatorHost: emulator.host });
    const heard: unknown[] = [];
    // The trailing call unsubscribes at once, before the promise that would attach the listener to
    // the SDK resolves.
    fresh.onAuthStateChanged((user) => heard.push(user))();
    await fresh.initialize();
    await new Promise((r) => setTimeout(r, 50));
    expect(heard).toEqual([]);
  });

  it('a listener does not load the SDK: it hears the state once something else has loaded it', async () => {
    const fresh = new FirebaseAuthService({ firebaseOptions: {}, emulatorHost: emulator.host });
    const heard: unknown[] = [];
    const stop = fresh.onAuthStateChanged((user) => heard.push(user));
    await new Promise((r) => setTimeout(r, 50));
    // The getter looks at this instance's own state, so it throws although the shared service has
    // loaded the SDK module.
    expect(() => fresh.auth).toThrow(/not loaded/);
    await fresh.initialize();
    await expect.poll(() => heard).toEqual([null]);
    stop();
  });

  it('signs out of the Auth emulator', async () => {
    const email = address('sdk');
    await createEmulatorUser(emulator.origin, email, 'secreto-123');
    await signInWithEmailAndPassword(service.auth, email, 'secreto-123');
    expect(service.auth.currentUser?.email).toBe(email);
    await service.signOut();
    expect(service.auth.currentUser).toBeNull();
    // A second sign-out with nobody signed in must resolve as well.
    await service.signOut();
  });

  it('gives the codes the e-mail screen reads, without the "auth/" prefix', async () => {
    await service.initialize();
    const email = address('codes');
    await service.createUserWithEmailAndPassword(email, 'secreto-123');
    expect(await codeOf(service.createUserWithEmailAndPassword(email, 'otra-123'))).toBe(
      'email-already-in-use',
    );
    expect(await codeOf(service.createUserWithEmailAndPassword(address('weak'), '123'))).toBe(
      'weak-password',
    );
    // Firebase answers with either code, depending on whether the project hides which addresses
    // exist.
    expect(await codeOf(service.signInWithEmailAndPassword(email, 'mala-clave'))).toMatch(
      /^(wrong-password|invalid-credential)$/,
    );
    expect(await codeOf(service.sendPasswordResetEmail(''))).toBe('missing-email');
    await service.signOut();
  });

  it('reports every sign-in to the listeners, a new sign-in of the same account too', async () => {
    const email = address('stream');
    await createEmulatorUser(emulator.origin, email, 'secreto-123');
    const seen: (string | null)[] = [];
    const stop = service.onAuthStateChanged((user) => seen.push(user?.email ?? null));
    // Waiting for the initial null first keeps it from being overtaken by the sign-in, which would
    // change the sequence.
    await expect.poll(() => seen).toEqual([null]);
    await service.signInWithEmailAndPassword(email, 'secreto-123');
    await expect.poll(() => seen).toEqual([null, email]);
    await service.signInWithEmailAndPassword(email, 'secreto-123');
    // The SDK reports no change for the same uid; the second entry comes from the service's own
    // signIn.
    await expect.poll(() => seen).toEqual([null, email, email]);
    await service.signOut();
    await expect.poll(() => seen).toEqual([null, email, email, null]);
    stop();
  });

  it('signs in with the chooser’s Google credential and gives that account’s ID token', async () => {
    const email = address('google');
    const user = await service.signInWithGoogleCredential(emulatorGoogleIdToken(email), null);
    expect(user.email).toBe(email);
    expect(await claimsOf(user)).toMatchObject({ email, firebase: { sign_in_provider: 'google.com' } });
    // The address in capitals must lead to the same account, hence the comparison of uids.
    const again = await service.signInWithGoogleCredential(emulatorGoogleIdToken(email.toUpperCase()), null);
    expect(again.uid).toBe(user.uid);
    await service.signOut();
  });

  it('an account made with a password keeps it after a Google sign-in with its address', async () => {
    const email = address('both');
    await createEmulatorUser(emulator.origin, email, 'secreto-123');
    const google = await service.signInWithGoogleCredential(emulatorGoogleIdToken(email), null);
    await service.signOut();
    const password = await service.signInWithEmailAndPassword(email, 'secreto-123');
    expect(password.uid).toBe(google.uid);
    await service.signOut();
  });
});
