// "Ayuda": reaching support through the chat app or an e-mail written here. Both hand over to
// another app through a link; nothing goes to the back end.
import { useRef, useState } from 'react';
import { AssetIcon } from '../components/asset_icon';
import { CustomButtonPrimaryColor } from '../components/custom_button_primary_color';
import { CustomDivider } from '../components/custom_divider';
import { CustomTextField } from '../components/custom_text_field';
import { DialogHeader } from '../components/dialog_header';
import { ScreenHeader } from '../components/screen_frame';
import { colors } from '../components/tokens';
import { settings } from '../config/settings';
import { useNavigator } from '../platform/navigation';
import { platform } from '../platform/services';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { chatLink, emailLink } from './help_links';
import './menu.css';
import './help.css';

/**
 * Offers two cards that each build a link, ask the launcher whether it can be opened, and then
 * launch it. The chat card does so at once. The e-mail card first opens a dialog that writes its
 * texts into a draft object owned by `Help`; sending closes the dialog, takes the texts out of the
 * draft and empties it. The draft lives in a ref, so a dialog closed without sending leaves its
 * message for the next opening.
 */
export const DEFAULT_SUBJECT = '¡Ayuda Velaro!';
const HOURS = 'Horario de atención: 10:00 a 18:00 hrs';

/** The e-mail being written; it outlives the dialog, as text controllers would. */
interface Draft {
  subject: string;
  message: string;
}

async function openUrl(): Promise<void> {
  const link = chatLink(settings.supportChatHost, settings.supportChatNumber);
  const { urlLauncher } = platform();
  // Without an app for the link this prints a line and ends normally, whereas `sendEmail` throws.
  if (await urlLauncher.canLaunch(link)) await urlLauncher.launch(link);
  else console.log('No se puede abrir la URL.');
}

async function sendEmail(subject: string, message: string): Promise<void> {
  const link = emailLink(settings.supportEmail, subject, message);
  const { urlLauncher } = platform();
  // Rejects before anything is launched; the caller runs this through `startWithoutWaiting`, so
  // the error surfaces there and not in the dialog, which has already closed.
  if (!(await urlLauncher.canLaunch(link))) throw new Error('No se pudo abrir el cliente de correo.');
  await urlLauncher.launch(link);
}

export function Help() {
  const navigator = useNavigator();
  const draft = useRef<Draft>({ subject: '', message: '' });

  const openEmailDialog = () => {
    // Must come before the dialog is shown, because `EmailDialog` copies the draft when it first
    // renders. The message is left alone: after typing "Pago" and "Hola" and closing without
    // sending, the next opening shows "¡Ayuda Velaro!" and "Hola".
    draft.current.subject = DEFAULT_SUBJECT;
    const dialog = navigator.showDialog(
      <EmailDialog
        draft={draft.current}
        onSend={() => {
          dialog.close();
          // Copied out before the draft is emptied below, so the e-mail keeps its texts even if
          // the sending step reads them later.
          const { subject, message } = draft.current;
          startWithoutWaiting('Correo de ayuda', () => sendEmail(subject, message));
          // Emptied without waiting for the mail app, so the next e-mail starts with a blank
          // message.
          draft.current.subject = '';
          draft.current.message = '';
        }}
      />,
      { barrierDismissible: true },
    );
  };

  return (
    <div className="mv-help">
      <ScreenHeader title="Ayuda" onBack={() => navigator.pop()} />
      <CustomDivider marginLeft={0} marginTop={0} marginRight={0} marginBottom={16} height={1} />
      <HelpCard
        icon="assets/images/ic_whatsapp.png"
        title="Whatsapp"
        onTap={() => startWithoutWaiting('Whatsapp de ayuda', openUrl)}
      />
      <HelpCard icon="assets/images/ic_email.png" title="Correo" onTap={openEmailDialog} />
    </div>
  );
}

/**
 * The whole card is one button, so a tap anywhere on it counts, and both cards show the same
 * opening hours.
 */
function HelpCard({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <button type="button" className="mv-help-card" onClick={onTap}>
      <AssetIcon path={icon} width={32} height={32} tint={colors.accent} />
      <span className="mv-help-card-text">
        <span className="mv-help-card-title">{title}</span>
        <span className="mv-help-card-hours">{HOURS}</span>
      </span>
      <AssetIcon path="assets/images/right_arrow.png" width={20} height={20} />
    </button>
  );
}

/**
 * Keeps each text twice: in state, so the fields redraw, and in the draft, which is what `onSend`
 * reads. The state starts from the draft and is lost when the dialog closes.
 */
function EmailDialog({ draft, onSend }: { draft: Draft; onSend: () => void }) {
  const [subject, setSubject] = useState(draft.subject);
  const [message, setMessage] = useState(draft.message);
  const messageField = useRef<HTMLTextAreaElement>(null);
  return (
    <div className="mv-dialog mv-help-email">
      <DialogHeader />
      <div className="mv-help-email-fields">
        <CustomTextField
          value={subject}
          onChanged={(text) => {
            // Written into the shared object in place, which redraws nothing; `setSubject` does
            // that. Without this line the e-mail would go out with the subject the dialog opened
            // with.
            draft.subject = text;
            setSubject(text);
          }}
          keyboardType="name"
          labelText="Asunto"
          prefixIconPath="assets/images/ic_email.png"
          onSubmitted={() => messageField.current?.focus()}
        />
        <textarea
          ref={messageField}
          className="mv-help-message"
          aria-label="Mensaje"
          placeholder="Mensaje..."
          rows={1}
          value={message}
          onChange={(event) => {
            // Stored at every change and not on sending, which is why an unfinished message
            // survives a tap outside the dialog.
            draft.message = event.target.value;
            setMessage(event.target.value);
          }}
        />
      </div>
      <div className="mv-help-email-send">
        <CustomButtonPrimaryColor text="Envíar" onPressed={onSend} isActive />
      </div>
    </div>
  );
}
