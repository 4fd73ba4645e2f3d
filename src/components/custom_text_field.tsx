// Every single-line text field of the app: outlined, a floating label, a tinted prefix icon, at most
// 32 characters (an e-mail address: 254) and no counter. The text lives with the caller (value + onChanged stand for the
// toolkit's text controller; inputRef for its focus node).
import { useId, type ChangeEvent, type KeyboardEvent, type Ref } from 'react';
import { AssetIcon } from './asset_icon';
import { colors } from './tokens';
import './theme.css';

export const textFieldMaxLength = 32;
/** The longest e-mail address there is: cutting one would sign up another account. */
export const emailMaxLength = 254;

export type KeyboardType = 'text' | 'emailAddress' | 'number' | 'name' | 'phone';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';
/** Filters one edit: given the text before and the text typed, answers the text to keep. */
export type InputFormatter = (previous: string, next: string) => string;

export interface CustomTextFieldProps {
  value: string;
  /** Runs on every edit with the text kept. */
  onChanged: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  keyboardType: KeyboardType;
  labelText: string;
  /** Runs on the keyboard's submit key. */
  onSubmitted: (text: string) => void;
  prefixIconPath: string;
  enabled?: boolean;
  inputFormatters?: readonly InputFormatter[];
  obscureText?: boolean;
  textCapitalization?: TextCapitalization;
  /** Characters kept; textFieldMaxLength unless told. */
  maxLength?: number;
}

const inputModes = {
  text: 'text',
  emailAddress: 'email',
  number: 'numeric',
  name: 'text',
  phone: 'tel',
} as const;

const autoCompletes: Record<KeyboardType, string> = {
  text: 'off',
  emailAddress: 'email',
  number: 'off',
  name: 'name',
  phone: 'tel',
};

/** Keeps at most `max` characters (code points, so a character is never cut in half). */
export function limitLength(text: string, max = textFieldMaxLength): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export function CustomTextField({
  value,
  onChanged,
  inputRef,
  keyboardType,
  labelText,
  onSubmitted,
  prefixIconPath,
  enabled = true,
  inputFormatters = [],
  obscureText = false,
  textCapitalization = 'none',
  maxLength = textFieldMaxLength,
}: CustomTextFieldProps) {
  const id = useId();
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const filtered = inputFormatters.reduce((text, format) => format(value, text), event.target.value);
    const kept = limitLength(filtered, maxLength);
    // A refused edit leaves the text as it was: the controlled input is reset to `value`.
    if (kept !== value) onChanged(kept);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) onSubmitted(value);
  };
  return (
    <div className="mv-text-field">
      <AssetIcon path={prefixIconPath} width={16} height={16} tint={colors.border} />
      <input
        id={id}
        ref={inputRef}
        type={obscureText ? 'password' : 'text'}
        inputMode={inputModes[keyboardType]}
        autoComplete={autoCompletes[keyboardType]}
        autoCapitalize={textCapitalization === 'none' ? 'off' : textCapitalization}
        autoCorrect={obscureText ? 'off' : undefined}
        spellCheck={obscureText ? false : undefined}
        enterKeyHint="done"
        placeholder=" "
        value={value}
        disabled={!enabled}
        onChange={onChange}
        onKeyDown={onKeyDown}
      />
      <label htmlFor={id}>{labelText}</label>
    </div>
  );
}
