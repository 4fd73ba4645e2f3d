// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomButtonPrimaryColor } from './custom_button_primary_color';
import { CustomContainerReservationStatus } from './custom_container_reservation_status';
import { CustomTextField, emailMaxLength, type InputFormatter } from './custom_text_field';
import { colors } from './tokens';

afterEach(cleanup);

/**
 * Holds the text as a real screen would: what the field hands to onChanged comes back as its
 * value, so the tests read the text that was kept after limits and formatters.
 */
function Field({
  formatters,
  onSubmitted,
  maxLength,
}: {
  formatters?: InputFormatter[];
  onSubmitted?: (t: string) => void;
  /**
   * Left out, it reaches the field as undefined, so the field's own limit of 32 applies.
   */
  maxLength?: number;
}) {
  const [text, setText] = useState('');
  return (
    <CustomTextField
      value={text}
      onChanged={setText}
      keyboardType="text"
      labelText="Patente"
      onSubmitted={onSubmitted ?? (() => {})}
      prefixIconPath="assets/images/ic_badge.png"
      inputFormatters={formatters}
      maxLength={maxLength}
    />
  );
}

const input = () => screen.getByLabelText('Patente') as HTMLInputElement;

describe('CustomTextField', () => {
  // The limit counts whole characters, not UTF-16 units. An emoji takes two units, so the 32 kept
  // have a length of 64; cutting at 32 units would keep only 16 of them.
  it.each([
    ['32 characters are kept', 'a'.repeat(32), 'a'.repeat(32)],
    ['a 33rd is refused', 'a'.repeat(33), 'a'.repeat(32)],
    ['a character is never cut in half', '😀'.repeat(33), '😀'.repeat(32)],
  ])('%s', (_, typed, kept) => {
    render(<Field />);
    fireEvent.change(input(), { target: { value: typed } });
    expect(input().value).toBe(kept);
    // No counter such as "32/32" may appear beside the field.
    expect(document.body.textContent).not.toMatch(/\d+\s*\/\s*32/);
  });

  it('an e-mail field keeps a whole address, up to 254 characters', () => {
    render(<Field maxLength={emailMaxLength} />);
    // 64 + 1 + 184 + 5 (".test") = 254, exactly at the limit, so one more character must be
    // dropped.
    const address = `${'a'.repeat(64)}@${'b'.repeat(184)}.test`;
    expect(address).toHaveLength(254);
    fireEvent.change(input(), { target: { value: address } });
    expect(input().value).toBe(address);
    fireEvent.change(input(), { target: { value: address + 'x' } });
    expect(input().value).toBe(address);
  });

  it('filters every edit, then submits the text kept', () => {
    const submitted = vi.fn();
    // A formatter receives the previous and the next text; this one ignores the previous.
    // Submitting "ABCD12" shows that Enter sends the formatted text rather than what was typed.
    render(<Field formatters={[(_, next) => next.toUpperCase()]} onSubmitted={submitted} />);
    fireEvent.change(input(), { target: { value: 'abcd12' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(submitted).toHaveBeenCalledWith('ABCD12');
  });
});

describe('CustomButtonPrimaryColor', () => {
  // The two inputs act independently: a missing action alone disables the button, and isActive
  // false alone makes it pale. So the second case is pale yet still takes the click.
  it.each([
    [true, true, false, false],
    [false, true, false, true],
    [true, false, true, false],
    [false, false, true, true],
  ])('isActive %s with action %s: disabled %s, pale %s', (isActive, withAction, disabled, pale) => {
    const onPressed = vi.fn();
    render(
      <CustomButtonPrimaryColor text="Pagar" onPressed={withAction ? onPressed : null} isActive={isActive} />,
    );
    const button = screen.getByRole('button', { name: 'Pagar' }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    expect(button.classList.contains('mv-inactive')).toBe(pale);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(withAction ? 1 : 0);
  });
});

describe('CustomContainerReservationStatus', () => {
  // Only the exact status matches: another case or a leading space falls back to "No info" in
  // grey. "toString" guards against a lookup that would find a member inherited from
  // Object.prototype.
  it.each([
    ['active', 'Activa', colors.statusGreen],
    ['expired', 'Vencida', colors.statusRed],
    ['suspended', 'Suspendida', colors.statusRed],
    ['canceled', 'Cancelada', colors.statusGrey],
    ['Active', 'No info', colors.statusGrey],
    [' active', 'No info', colors.statusGrey],
    ['toString', 'No info', colors.statusGrey],
    ['', 'No info', colors.statusGrey],
  ])('%j shows %s', (status, label, color) => {
    render(<CustomContainerReservationStatus reservation={{ status }} />);
    const chip = screen.getByText(label);
    // jsdom reports colours as rgb().
    const rgb = `rgb(${[1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)).join(', ')})`;
    // The slices at 1, 3 and 5 skip the "#" and take one hex pair each, so "#FF8002" would read
    // rgb(255, 128, 2).
    expect(chip.style.background).toBe(rgb);
  });
});
