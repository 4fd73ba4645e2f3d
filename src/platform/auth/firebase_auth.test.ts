import { signInWithEmailAndPassword } from 'firebase/auth';
import { describe, expect, inject, it } from 'vitest';
import { createEmulatorUser } from '../../../backend/testing.ts';
import { FirebaseAuthService } from './firebase_auth';

describe('Firebase authentication through the SDK', () => {
  it('signs out of the Auth emulator', async () => {
    const emulator = new URL(inject('authEmulatorUrl'));
    const service = new FirebaseAuthService({
      firebaseOptions: { apiKey: 'demo-api-key', projectId: inject('firebaseProjectId'), appId: '1:0:web:0' },
      emulatorHost: emulator.host,
    });
    const email = `sdk-${crypto.randomUUID()}@movendi.test`;
    await createEmulatorUser(emulator.origin, email, 'secreto-123');
    await signInWithEmailAndPassword(service.auth, email, 'secreto-123');
    expect(service.auth.currentUser?.email).toBe(email);
    await service.signOut();
    expect(service.auth.currentUser).toBeNull();
    await service.signOut();
  });
});
