// Google sign-in for the local run and the browser tests, where Google cannot be reached: the app's
// own account chooser (a page of the root navigator) offers the demo accounts or any typed address,
// and answers an ID token that the Auth emulator accepts as a Google one.
import { useState, type FormEvent } from 'react';
import { useRoute, type NavigatorKey } from '../navigation';
import { GoogleSignInCancelled, type GoogleAccountTokens, type GoogleSignIn } from './google_sign_in';
import './account_chooser.css';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A stable account id for an address (FNV-1a), so that the same address is the same Google account. */
function accountId(email: string): string {
  let hash = 0x811c9dc5;
  for (const ch of email) hash = Math.imul(hash ^ ch.codePointAt(0)!, 0x01000193) >>> 0;
  return `chooser-${hash.toString(16).padStart(8, '0')}`;
}

/** The emulator's form of a Google ID token: the account's claims as JSON text. */
export function emulatorGoogleIdToken(email: string): string {
  const address = email.trim().toLowerCase();
  return JSON.stringify({ sub: accountId(address), email: address, email_verified: true });
}

export class ChooserGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly navigatorKey: NavigatorKey,
    private readonly accounts: readonly string[],
  ) {}

  async signIn(): Promise<GoogleAccountTokens> {
    const navigator = this.navigatorKey.currentState;
    if (!navigator) throw new Error('The account chooser needs the app to be shown');
    const email = await navigator.push<string>(<AccountChooser accounts={this.accounts} />, {
      name: 'google_account_chooser',
    });
    if (!email) throw new GoogleSignInCancelled();
    return { idToken: emulatorGoogleIdToken(email), accessToken: null };
  }

  async signOut(): Promise<void> {}
}

function AccountChooser({ accounts }: { accounts: readonly string[] }) {
  const route = useRoute();
  const [typed, setTyped] = useState('');
  const [invalid, setInvalid] = useState(false);
  const submitTyped = (event: FormEvent) => {
    event.preventDefault();
    if (emailPattern.test(typed.trim())) route.close(typed.trim());
    else setInvalid(true);
  };
  return (
    <div className="mv-chooser">
      <h1>Elige una cuenta</h1>
      <p className="mv-chooser-subtitle">para continuar a Movendi (cuentas de prueba)</p>
      <ul>
        {accounts.map((email) => (
          <li key={email}>
            <button type="button" onClick={() => route.close(email)}>
              <span className="mv-chooser-avatar" aria-hidden>
                {email.charAt(0).toUpperCase()}
              </span>
              {email}
            </button>
          </li>
        ))}
      </ul>
      <form onSubmit={submitTyped}>
        <label htmlFor="mv-chooser-email">Usar otra cuenta</label>
        <input
          id="mv-chooser-email"
          type="email"
          autoComplete="email"
          placeholder="correo@ejemplo.com"
          value={typed}
          onChange={(e) => {
            setTyped(e.target.value);
            setInvalid(false);
          }}
        />
        {invalid && <p role="alert">Escribe un correo electrónico válido</p>}
        <div className="mv-chooser-actions">
          <button type="button" onClick={() => route.close()}>
            Cancelar
          </button>
          <button type="submit">Siguiente</button>
        </div>
      </form>
    </div>
  );
}
