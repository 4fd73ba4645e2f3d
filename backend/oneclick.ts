// A stand-in for the card gateway's enrolment pages: the back end hands the app the page to load and the
// success and error addresses; the page's form adds a one-click card, its other button gives up.
// Like the payment pages, they live outside the API on the back end's own origin; the success and
// error addresses are the app's end page.
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import type { BackendState } from './state.ts';
import { nextId } from './state.ts';
import { endUrl, origin, ownOrigin, type BackendEnv, type Ctx } from './http.ts';
import type { CardEnrolmentRecord } from './seed/payment_methods.ts';

export const ONECLICK_PATH = '/api/oneclick';
export const CARD_BRANDS = ['Visa', 'MasterCard', 'AmericanExpress', 'Redcompra'] as const;
/** A gateway test card that passes the check digit. */
const TEST_CARD = '4051 8856 0044 6623';

/**
 * The index signature lets this interface be assigned to the object form of Json, which a plain
 * interface could not be. In return every field added here must be a string.
 */
export interface NewPaymentMethodJson {
  [key: string]: string;
  payment_url: string;
  success_url: string;
  error_url: string;
}

/**
 * Both methods work on the same enrolment records: start() adds one as pending, and the routes
 * mounted by register() settle it as enrolled or cancelled.
 */
export interface OneClick {
  /** Records a pending enrolment of a card for the user and gives the app's NewPaymentMethod. */
  start(c: Ctx, userId: number): NewPaymentMethodJson;
  register(root: Hono<BackendEnv>): void;
}

/**
 * Turns each special character into its numeric entity, so "&" becomes "&#38;". Quotes are
 * included because the result also goes inside a double-quoted attribute.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The check digit of card numbers (Luhn). */
export function validCardNumber(digits: string): boolean {
  // Takes bare digits only, so callers must strip blanks and hyphens first.
  if (!/^\d{13,19}$/.test(digits)) return false;
  let sum = 0;
  // Counts from the right, so the check digit is at i = 0 and stays undoubled whatever the length
  // of the number.
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    // A doubled digit above 9 counts as the sum of its two digits: 8 gives 16, then 16 - 9 = 7.
    // For TEST_CARD the total is 60, a multiple of 10, so it passes.
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

export function createOneClick(state: BackendState, now: () => number): OneClick {
  const base = (c: Ctx, e: CardEnrolmentRecord) => `${ownOrigin(c)}${ONECLICK_PATH}/${e.id}`;
  // The origin stored on the record goes first, so that the redirect after the form leads to the
  // same address start() gave the app.
  const end = (c: Ctx, e: CardEnrolmentRecord, result: 'exito' | 'rechazo') =>
    endUrl(e.app_origin ?? ownOrigin(c), 'oneclick', e.id, result);
  // An unknown id and a wrong token both give undefined, so the caller answers them alike. The id
  // is compared as text and needs no parsing.
  const find = (c: Ctx) => {
    const e = state.cardEnrolments.find((x) => String(x.id) === c.req.param('id'));
    return e && c.req.query('token') === e.token ? e : undefined;
  };
  // Escapes the title but inserts the body as it is, so callers must escape whatever they put into
  // it. The cast only satisfies the type; the status passed in is the one sent.
  const html = (c: Ctx, status: number, title: string, body: string) =>
    c.html(
      `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:24px;color:#414141}label,select,input,button{display:block;width:100%;margin:8px 0;font-size:16px;box-sizing:border-box}select,input,button{padding:12px;border-radius:6px;border:1px solid #d1d1d6}button.pay{background:#ff8002;color:#fff;border:none}.error{color:#c62828}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
      status as 200,
    );

  // After a refused attempt the page comes back with the error and the number as typed. Both form
  // actions repeat the token, because each post looks the enrolment up again with find().
  const form = (c: Ctx, e: CardEnrolmentRecord, status: number, error: string | null, number: string) => {
    const action = (what: string) => `${ONECLICK_PATH}/${e.id}/${what}?token=${e.token}`;
    const options = CARD_BRANDS.map((b) => `<option value="${b}">${b}</option>`).join('');
    return html(
      c,
      status,
      'Inscripción Oneclick',
      (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
        `<form method="post" action="${action('inscribir')}">` +
        `<label for="brand">Marca</label><select id="brand" name="brand">${options}</select>` +
        `<label for="number">Número de tarjeta</label><input id="number" name="number" inputmode="numeric" value="${escapeHtml(number)}">` +
        `<button class="pay" type="submit">Inscribir tarjeta</button></form>` +
        `<form method="post" action="${action('anular')}"><button type="submit">Cancelar inscripción</button></form>`,
    );
  };

  return {
    start(c, userId) {
      const e: CardEnrolmentRecord = {
        id: nextId(state.cardEnrolments, 8001),
        user_id: userId,
        token: randomBytes(12).toString('hex'),
        status: 'pending',
        method_id: null,
        app_origin: origin(c),
        createdAt: now(),
      };
      // The record must be in the state before the app loads payment_url, since the page finds it
      // there by id and token.
      state.cardEnrolments.push(e);
      return {
        payment_url: `${base(c, e)}/inscribir?token=${e.token}`,
        success_url: end(c, e, 'exito'),
        error_url: end(c, e, 'rechazo'),
      };
    },
    register(root) {
      // Gives either the record or the page to answer with, never both, so handlers need only test
      // e. An enrolment is settled once: sending the form again after that gets the 409 page and
      // adds no second card.
      const pending = (c: Ctx) => {
        const e = find(c);
        if (!e) return { page: html(c, 404, 'Inscripción no encontrada', '') };
        if (e.status !== 'pending') return { page: html(c, 409, 'Esta inscripción ya fue procesada', '') };
        return { e };
      };
      root.get(`${ONECLICK_PATH}/:id/inscribir`, (c) => {
        const { e, page } = pending(c);
        return e ? form(c, e, 200, null, TEST_CARD) : page;
      });
      root.post(`${ONECLICK_PATH}/:id/inscribir`, (c) => {
        const { e, page } = pending(c);
        if (!e) return page;
        // The page's form posts URL-encoded text, so the raw bytes are decoded as such.
        const sent = new URLSearchParams(Buffer.from(c.get('rawBody')).toString('utf8'));
        const brand = CARD_BRANDS.find((b) => b === sent.get('brand'));
        const typed = sent.get('number') ?? '';
        const digits = typed.replace(/[\s-]/g, '');
        // A 422 leaves the enrolment pending, so the user can correct the form and send it again.
        if (!brand) return form(c, e, 422, 'Selecciona la marca de la tarjeta', typed);
        if (!validCardNumber(digits)) return form(c, e, 422, 'El número de tarjeta no es válido', typed);
        // Only the last four digits are kept: TEST_CARD is stored as "XXXX XXXX XXXX 6623".
        const number = `XXXX XXXX XXXX ${digits.slice(-4)}`;
        const mine = state.paymentMethods.filter((m) => m.user_id === e.user_id);
        // Cards are compared by brand and masked number within the same user. A match cancels the
        // enrolment and sends the app to its error address; the 303 makes the browser follow with
        // a GET.
        if (mine.some((m) => m.provider === 'webpay_one_click' && m.brand === brand && m.number === number)) {
          e.status = 'cancelled';
          return c.redirect(end(c, e, 'rechazo'), 303);
        }
        // One clock reading serves both timestamps, so a new card has equal createdAt and
        // updatedAt.
        const at = now();
        const id = nextId(state.paymentMethods, 301);
        state.paymentMethods.push({
          id,
          user_id: e.user_id,
          brand,
          number,
          active: false,
          provider: 'webpay_one_click',
          payment_url: null,
          success_url: null,
          error_url: null,
          wallet_balance: null,
          createdAt: at,
          updatedAt: at,
        });
        // Settled only after the card has been stored, so method_id refers to an existing card.
        Object.assign(e, { status: 'enrolled', method_id: id });
        return c.redirect(end(c, e, 'exito'), 303);
      });
      root.post(`${ONECLICK_PATH}/:id/anular`, (c) => {
        const { e, page } = pending(c);
        if (!e) return page;
        // No card is added, and the record stays in the state as cancelled, so opening the page
        // again gives the 409.
        e.status = 'cancelled';
        return c.redirect(end(c, e, 'rechazo'), 303);
      });
    },
  };
}
