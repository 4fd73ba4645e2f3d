/*
 * Checks `chatLink` and `emailLink` on exact link text, and reads the mail links back through
 * `URL` to show that typed separators cannot change their fields.
 */
import { describe, expect, it } from 'vitest';
import { chatLink, emailLink } from './help_links';

describe('help links', () => {
  it('the chat link is the chat host and the number, digits only', () => {
    expect(chatLink('wa.me', '+56 9 0000-0000')).toBe('https://wa.me/56900000000');
  });

  it('a typed "&" or "=" stays inside the body and adds no field', () => {
    const link = emailLink('soporte@movendi.local', '¡Ayuda Velaro!', 'Pagué 2 & 3 veces, saldo=0\n¿Ayuda?');
    expect(link).toBe(
      'mailto:soporte@movendi.local?subject=%C2%A1Ayuda%20Velaro!' +
        '&body=Pagu%C3%A9%202%20%26%203%20veces%2C%20saldo%3D0%0A%C2%BFAyuda%3F',
    );
    const query = new URL(link).searchParams;
    // Listing the keys shows that the raw "&" and "=" produced no third field.
    expect([...query.keys()]).toEqual(['subject', 'body']);
    expect(query.get('subject')).toBe('¡Ayuda Velaro!');
    expect(query.get('body')).toBe('Pagué 2 & 3 veces, saldo=0\n¿Ayuda?');
  });

  it('a subject holding "&body=" cannot replace the body', () => {
    const query = new URL(emailLink('a@b.c', 'x&body=otro', 'mensaje')).searchParams;
    // `getAll` would also expose a second body field, which `get` would hide by returning only the
    // first.
    expect(query.getAll('body')).toEqual(['mensaje']);
    expect(query.get('subject')).toBe('x&body=otro');
  });

  // `body=` stays in the link even with nothing after it.
  it('an empty message still carries an empty body', () => {
    expect(emailLink('a@b.c', '¡Ayuda Velaro!', '')).toBe('mailto:a@b.c?subject=%C2%A1Ayuda%20Velaro!&body=');
  });
});
