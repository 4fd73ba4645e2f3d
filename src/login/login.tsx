// The e-mail and password screen: creates the account, or signs in to the existing one, and sends
// the password-reset e-mail. Nothing is checked on the device: the texts go to Firebase as typed.
import { useEffect, useRef, useState } from 'react';
import { AppGlobal } from '../app_global';
import { AssetIcon } from '../components/asset_icon';
import { CustomButtonPrimaryColor } from '../components/custom_button_primary_color';
import { CustomDivider } from '../components/custom_divider';
import { CustomTextField, emailMaxLength } from '../components/custom_text_field';
import { LoadingDots } from '../components/loading_dots';
import { colors } from '../components/tokens';
import { onSignInFailed } from '../data_manager/callbacks';
import { DataManager } from '../data_manager/data_manager';
import { useCallbackSlot } from '../hooks/resource_hooks';
import { AuthError } from '../platform/auth/auth';
import { useNavigator } from '../platform/navigation';
import { platform } from '../platform/services';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { Utils } from '../app_utils';
import './login.css';

const utils = new Utils();

/**
 * The text for a refused sign-in to an existing account. With e-mail enumeration protection the
 * service answers a wrong password as "invalid-credential"; the account exists here (its creation
 * was refused as "email-already-in-use"), so that too is a wrong password.
 */
export function signInErrorText(code: string): string {
  return code === 'wrong-password' || code === 'invalid-credential' ? 'Contraseña incorrecta' : code;
}

/** The text for a refused account creation; null when the account exists (sign in instead). */
export function createAccountErrorText(code: string): string | null {
  if (code === 'email-already-in-use') return null;
  return code === 'weak-password' ? 'La contraseña es demasiado débil' : code;
}

export function Login() {
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const passwordField = useRef<HTMLInputElement>(null);
  const open = useRef(false);

  useCallbackSlot(onSignInFailed, (message: string) => {
    if (!open.current) return;
    setLoading(false);
    utils.showErrorDialog(navigator, message);
  });

  useEffect(() => {
    open.current = true;
    // A stored user never has to sign in again.
    startWithoutWaiting('Login stored user', async () => {
      if (open.current && (await DataManager.isUserLoggedIn())) await AppGlobal.checkUserRegister();
    });
    return () => {
      open.current = false;
    };
  }, [navigator]);

  const showError = (message: string) => {
    if (open.current) utils.showErrorDialog(navigator, message);
  };

  /** Signed in: loading stays on until the listener replaces the stack. */
  const passwordLogin = async () => {
    setLoading(true);
    const { auth } = platform();
    try {
      await auth.createUserWithEmailAndPassword(email, password);
      return;
    } catch (error) {
      if (!(error instanceof AuthError)) {
        console.log(error);
        if (open.current) setLoading(false);
        return;
      }
      const text = createAccountErrorText(error.code);
      if (text !== null) {
        showError(text);
        if (open.current) setLoading(false);
        return;
      }
    }
    try {
      await auth.signInWithEmailAndPassword(email, password);
    } catch (error) {
      if (error instanceof AuthError) showError(signInErrorText(error.code));
      else console.log(error);
      if (open.current) setLoading(false);
    }
  };

  const resetPassword = async () => {
    try {
      await platform().auth.sendPasswordResetEmail(email);
      showError('Correo de recuperación enviado!');
    } catch (error) {
      showError(error instanceof Error ? error.message : String(error));
    }
  };

  return (
    <div className="mv-login">
      <button
        type="button"
        className="mv-back-button"
        aria-label="Volver"
        onClick={() => void navigator.replaceNamed('Welcome')}
      >
        <AssetIcon path="assets/images/left_arrow.png" width={24} height={24} tint={colors.accent} />
      </button>
      <h1 className="mv-title">Ingresa</h1>
      <p className="mv-login-text">
        Ingresa a tu cuenta de Movendi para comenzar a pagar tu estacionamiento de forma rápida, fácil y
        segura!
      </p>
      <div className="mv-login-fields">
        <CustomTextField
          value={email}
          onChanged={setEmail}
          keyboardType="emailAddress"
          maxLength={emailMaxLength}
          textCapitalization="words"
          labelText="Email"
          prefixIconPath="assets/images/ic_person.png"
          onSubmitted={() => passwordField.current?.focus()}
        />
        <CustomTextField
          value={password}
          onChanged={setPassword}
          inputRef={passwordField}
          keyboardType="text"
          obscureText
          labelText="Contraseña"
          prefixIconPath="assets/images/ic_key.png"
          onSubmitted={() => passwordField.current?.blur()}
        />
      </div>
      <div className="mv-login-actions">
        {loading ? (
          <LoadingDots size={48} />
        ) : (
          <CustomButtonPrimaryColor
            text="Ingresa"
            onPressed={() => startWithoutWaiting('Ingresa', passwordLogin)}
            isActive
          />
        )}
        <button
          type="button"
          className="mv-text-button"
          onClick={() => startWithoutWaiting('Olvido su contraseña', resetPassword)}
        >
          Olvido su contraseña?
        </button>
        <CustomDivider marginLeft={0} marginTop={8} marginRight={0} marginBottom={0} height={1} />
      </div>
    </div>
  );
}
