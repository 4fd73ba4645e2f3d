// "Agrega Usuario": one RUT typed, checked and appended, or told why not while the dialog stays.
import { useRef, useState } from 'react';
import { CustomCarpoolDialog } from '../components/custom_carpool_dialog';
import { CustomTextField } from '../components/custom_text_field';
import { addCompanion, INVALID_RUT_TEXT, REPEATED_RUT_TEXT } from './carpool_rules';
import { showCustomOverlay } from './custom_overlay';

/**
 * Leaves opening and closing to its owner: it reports through `onCancel` and `onAdded` and never
 * changes `list`, which serves only to detect a repeated RUT.
 */
export function AddCompanionDialog({
  list,
  onCancel,
  onAdded,
}: {
  list: readonly string[];
  onCancel: () => void;
  onAdded: (list: string[]) => void;
}) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Invalid and repeated input each show their message and keep the typed text for correction.
  // Success hands over the complete new list, not just the added RUT. An outcome of another kind
  // does nothing.
  const add = () => {
    const outcome = addCompanion(list, text);
    if (outcome.kind === 'invalid') showCustomOverlay(INVALID_RUT_TEXT);
    else if (outcome.kind === 'repeated') showCustomOverlay(REPEATED_RUT_TEXT);
    else if (outcome.kind === 'added') onAdded(outcome.list);
  };
  // Submitting from the keyboard only takes the focus off the field; adding happens through the
  // right button alone.
  return (
    <CustomCarpoolDialog
      title="Agrega Usuario"
      content={
        <CustomTextField
          value={text}
          onChanged={setText}
          inputRef={input}
          keyboardType="text"
          labelText="Rut"
          onSubmitted={() => input.current?.blur()}
          prefixIconPath="assets/images/ic_portrait.png"
        />
      }
      leftText="Cancelar"
      rightText="Agregar"
      onLeft={onCancel}
      onRight={add}
    />
  );
}
