// The support links of the help page. Each typed text goes into its own query value, percent-encoded,
// so a typed "&" or "=" stays part of the message and cannot add a field to the link.

/** The chat service's click-to-chat web link of the number (international form, digits only). */
export function chatLink(host: string, number: string): string {
  const url = new URL('https://' + host);
  url.pathname = '/' + number.replace(/[^0-9]/g, '');
  return url.toString();
}

/** The e-mail link to the address with the subject and the body. */
export function emailLink(address: string, subject: string, body: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
