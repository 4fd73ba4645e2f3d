// "Mi Cuenta": the signed-in user's data, and the registration step (new users, or users without an
// identity document, must save a valid document before reaching Home). Also the account deletion.
import { useEffect, useRef, useState } from 'react';
import { AppGlobal, logOutToWelcome } from '../app_global';
import { AssetIcon } from '../components/asset_icon';
import { CustomButtonPrimaryColor } from '../components/custom_button_primary_color';
import { CustomDialog } from '../components/custom_dialog';
import { CustomTextField, emailMaxLength } from '../components/custom_text_field';
import { ScreenHeader } from '../components/screen_frame';
import { ApiClient } from '../data_manager/api_client';
import { DataManager } from '../data_manager/data_manager';
import { useOpenRef, useStored } from '../hooks/resource_hooks';
import type { User } from '../models/users';
import { useNavigator, type NavigatorHandle } from '../platform/navigation';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { LocationUtils } from '../utils/location_utils';
import { Utils } from '../app_utils';
import {
  documentLabel,
  leaveDocumentField,
  profileToSave,
  saveRefusal,
  type ProfileForm,
} from './profile_rules';
import './menu.css';
import './profile.css';

const utils = new Utils();

/**
 * Used both in the dialog's prompt and in the comparison, so the word asked for and the word
 * accepted cannot drift apart.
 */
export const DELETE_CONFIRMATION = 'CONFIRMAR';

export interface ProfileProps {
  /** Opened by the registration check: the back arrow then logs out. */
  isRegistration: boolean;
}

/**
 * JavaScript can throw any value, not just an Error; this gives the dialog a string in either
 * case.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * What one load hands to the form. A null current means that no user is stored: the form stays
 * unfilled and save does nothing. known is the stored country or, when there is none, the detected
 * one, so it can differ from current.country.
 */
interface LoadedProfile {
  current: User | null;
  known: string | null;
  /** The text of a failed country detection, null when none failed. */
  locationError: string | null;
}

/** The stored user and its country, detected from the position when the user has none. */
async function loadProfile(): Promise<LoadedProfile> {
  const current = await DataManager.getCurrentUser();
  let known = current?.country ?? null;
  let locationError: string | null = null;
  // An empty country is falsy too, so it leads to detection just as null does.
  if (!known) {
    // The failure is caught here and returned as data. If it rejected the whole load, the stored
    // name, email and document would not reach the form either.
    try {
      known = await LocationUtils.getCountryFromLocation();
    } catch (error) {
      locationError = messageOf(error);
    }
  }
  return { current, known, locationError };
}

/**
 * Data goes round in one direction: loadProfile's result fills the field states through the
 * effect, each render gathers them into form, and save checks form and merges it into user. user
 * stays the record as loaded, the base for the changes, and is not touched by typing.
 */
export function Profile({ isRegistration }: ProfileProps) {
  const navigator = useNavigator();
  const [user, setUser] = useState<User | null>(null);
  // Null while the country is unknown, whereas countryField holds '' for the same case. The
  // document's label is chosen from this one; the validity checks use the text.
  const [country, setCountry] = useState<string | null>(null);
  const [countryField, setCountryField] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [document, setDocument] = useState('');
  const [telephone, setTelephone] = useState('');
  // Serves two purposes: it unlocks the document field, and while it is true the "Eliminar Cuenta"
  // link is hidden.
  const [documentEditable, setDocumentEditable] = useState(false);
  // The verdict on the document as last loaded or last left, not on each keystroke; half-typed
  // text does not change it until the field loses focus.
  const [documentValid, setDocumentValid] = useState(false);
  const emailField = useRef<HTMLInputElement>(null);
  const documentField = useRef<HTMLInputElement>(null);
  const telephoneField = useRef<HTMLInputElement>(null);
  const open = useOpenRef();
  const stored = useStored(loadProfile, { label: 'Profile loading' });
  // The deletion dialog's text, kept across its openings as a text controller would keep it.
  const confirmation = useRef('');

  // Fills the form once per load that ended; a failed country detection is told with it.
  useEffect(() => {
    // Nothing to fill until a load has delivered. The field states are not dependencies of this
    // effect, so typing does not run it again and overwrite what was typed.
    if (!stored.data) return;
    const { current, known, locationError } = stored.data;
    if (locationError !== null) utils.showErrorDialog(navigator, locationError);
    if (current) {
      const shown = known ?? '';
      setUser(current);
      setCountry(known);
      setCountryField(shown);
      if (current.first_name !== null) setName(current.first_name);
      setEmail(current.email);
      // Either condition is enough: a new user may correct a document already stored, and an
      // existing user without one may still enter it. Someone with a stored document and new_user
      // false or null finds the field locked.
      setDocumentEditable(current.new_user === true || current.rut === null);
      setDocument(current.rut ?? '');
      setTelephone(current.telephone ?? '');
      // Judges the loaded values directly, since the states set above do not change until the next
      // render. A valid stored document thus enables "Guardar" without the field being visited.
      setDocumentValid(utils.verifyIdentificationDocument(shown, current.rut ?? ''));
    }
  }, [navigator, stored.data]);

  const form: ProfileForm = { country, countryField, name, email, document, telephone, documentValid };

  // leaveDocumentField returns the text to keep together with the verdict on it. The two are
  // stored together, so documentValid describes the text the field now shows.
  const formatIdentificationDocument = () => {
    const left = leaveDocumentField(countryField, document);
    console.log('country: ' + countryField);
    console.log('text: ' + document);
    console.log('identificationPresentValid: ' + left.valid);
    setDocumentValid(left.valid);
    setDocument(left.text);
  };

  const save = async () => {
    // Before the load ends, or with no stored user, there is no record to change, so a press is
    // ignored without a message.
    if (!user) return;
    const refusal = saveRefusal(form);
    if (refusal) {
      utils.showErrorDialog(navigator, refusal);
      return;
    }
    // Built once, before the request, so the user sent and the user stored afterwards come from
    // the same form values, even if a field is edited while the answer is awaited.
    const changed = profileToSave(user, form);
    const response = await ApiClient.updateUser(changed);
    // The request can outlast the screen. Without this check a late answer could open a dialog or
    // go Home over whatever the person has moved on to.
    if (!open.current) return;
    if (!response.success) {
      utils.showErrorDialog(navigator, response.message);
      return;
    }
    // new_user is cleared only after the server has accepted the data, so a refused save leaves
    // the person still registering. The write is not awaited, and going Home does not depend on
    // its result.
    startWithoutWaiting('Store profile', () => DataManager.updateUser(changed.copyWith({ new_user: false })));
    setDocumentEditable(false);
    AppGlobal._goToHome(navigator);
  };

  // Simply popping during registration would leave the step without a valid document saved, so
  // there the arrow ends the session instead.
  const back = () => {
    if (isRegistration) startWithoutWaiting('Profile logout', () => logOutToWelcome(navigator));
    else navigator.pop();
  };

  // Both parts are needed: a known country and a document judged valid for it. save does not rely
  // on this value; it asks saveRefusal itself, which also supplies the message to show.
  const canSave = utils.verifyCountry(countryField) && documentValid;
  return (
    <div className="mv-profile">
      <ScreenHeader title="Mi Cuenta" onBack={back} />
      <div className="mv-profile-avatar">
        <span className="mv-profile-avatar-circle">
          <AssetIcon path="assets/images/ic_placeholder_profile.png" width={64} height={64} tint="#9E9E9E" />
        </span>
        <button
          type="button"
          className="mv-profile-avatar-edit"
          aria-label="Editar foto"
          onClick={() => utils.showErrorDialog(navigator, 'No Disponible Temporalmente')}
        >
          <AssetIcon path="assets/images/ic_edit.png" width={16} height={16} tint="#9E9E9E" />
        </button>
      </div>
      <div className="mv-profile-fields">
        <CustomTextField
          value={countryField}
          onChanged={setCountryField}
          keyboardType="text"
          textCapitalization="words"
          labelText="País"
          prefixIconPath="assets/images/ic_location.png"
          enabled={false}
          onSubmitted={() => {}}
        />
        <CustomTextField
          value={name}
          onChanged={setName}
          keyboardType="name"
          textCapitalization="words"
          labelText="Nombre Completo"
          prefixIconPath="assets/images/ic_person.png"
          onSubmitted={() => emailField.current?.focus()}
        />
        <CustomTextField
          value={email}
          onChanged={setEmail}
          inputRef={emailField}
          keyboardType="emailAddress"
          maxLength={emailMaxLength}
          labelText="Email"
          prefixIconPath="assets/images/ic_email.png"
          enabled={false}
          onSubmitted={() => documentField.current?.focus()}
        />
        <div className="mv-profile-document" onBlur={formatIdentificationDocument}>
          <CustomTextField
            value={document}
            onChanged={setDocument}
            inputRef={documentField}
            keyboardType="text"
            labelText={documentLabel(country)}
            prefixIconPath="assets/images/ic_portrait.png"
            enabled={documentEditable}
            onSubmitted={() => {
              // Formats before focus moves on. The move can also trigger the wrapper's onBlur, so
              // the formatting has to give the same result when it runs twice.
              formatIdentificationDocument();
              telephoneField.current?.focus();
            }}
          />
        </div>
        <CustomTextField
          value={telephone}
          onChanged={setTelephone}
          inputRef={telephoneField}
          keyboardType="number"
          labelText="Teléfono"
          prefixIconPath="assets/images/ic_phone.png"
          onSubmitted={() => telephoneField.current?.blur()}
        />
      </div>
      <div className="mv-profile-actions">
        <CustomButtonPrimaryColor
          text="Guardar"
          onPressed={() => startWithoutWaiting('Guardar perfil', save)}
          isActive={canSave}
        />
        {!documentEditable && (
          <button
            type="button"
            className="mv-link"
            onClick={() => showDeleteAccount(navigator, confirmation)}
          >
            Eliminar Cuenta
          </button>
        )}
      </div>
    </div>
  );
}

/** The first of the two deletion dialogs; "Continuar" opens the second. */
function showDeleteAccount(navigator: NavigatorHandle, confirmation: { current: string }): void {
  // The callbacks use first before this statement has finished, which works because they run on a
  // press, after showDialog has returned.
  const first = navigator.showDialog(
    <CustomDialog
      message="¿Está seguro de eliminar su cuenta?"
      content={<div style={{ height: 20 }} />}
      cancelText="Cancelar"
      onCancel={() => first.close()}
      confirmText="Continuar"
      onConfirm={() => {
        // Closed before the second dialog opens, so the two are not stacked and cancelling the
        // second leads back to the profile.
        first.close();
        showConfirmDeletion(navigator, confirmation);
      }}
      showLoader={false}
    />,
    { barrierDismissible: false },
  );
}

/** The second deletion dialog: only the exact text "CONFIRMAR" deletes the account. */
function showConfirmDeletion(navigator: NavigatorHandle, confirmation: { current: string }): void {
  const compareText = async () => {
    // The comparison is exact, letter case included: "confirmar" or a trailing space does nothing,
    // and the dialog stays open for another try.
    if (confirmation.current !== DELETE_CONFIRMATION) return;
    if (await ApiClient.deleteUser()) {
      // The data layer has logged out; the new stack also removes this dialog.
      void navigator.root.replaceNamed('Welcome');
    } else {
      // The confirmation dialog is not closed on failure and its text is kept, so the deletion can
      // be tried again at once.
      utils.showErrorDialog(navigator, 'Error al eliminar usuario, intente más tarde');
    }
  };
  const dialog = navigator.showDialog(
    <CustomDialog
      message={`Escriba '${DELETE_CONFIRMATION}' para eliminar su cuenta `}
      content={<ConfirmationField confirmation={confirmation} />}
      cancelText="Cancelar"
      onCancel={() => {
        dialog.close();
        // Cancelling empties the shared text; otherwise the next opening would start with the word
        // already filled in, one press away from deletion.
        confirmation.current = '';
      }}
      confirmText="Continuar"
      onConfirm={compareText}
      showLoader={false}
    />,
    { barrierDismissible: false },
  );
}

/**
 * The typed text lives in two places: the state redraws the field, while the ref lets compareText,
 * created outside this component, read the latest text when "Continuar" is pressed. The state
 * starts from the ref, so both agree from the first render.
 */
function ConfirmationField({ confirmation }: { confirmation: { current: string } }) {
  const [text, setText] = useState(confirmation.current);
  const field = useRef<HTMLInputElement>(null);
  return (
    <div className="mv-profile-confirmation">
      <CustomTextField
        value={text}
        onChanged={(t) => {
          confirmation.current = t;
          setText(t);
        }}
        inputRef={field}
        keyboardType="name"
        textCapitalization="characters"
        labelText="Confirmar"
        prefixIconPath="assets/images/ic_confirm.png"
        onSubmitted={() => field.current?.blur()}
      />
    </div>
  );
}
