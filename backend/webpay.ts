// A stand-in for the card gateway's pages. A web payment starts on the back end, which answers the app
// with the page to load and the success and error addresses; the page's buttons approve it, decline
// the card or cancel it. As a real gateway does, every decision passes a page that forwards by itself,
// and the return to the success or error address carries a query of the gateway's own.
// Pages live outside the API (a web view loads them without the API headers), on the back end's own
// origin, never the app's; the success and error addresses are the app's end page.
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import type { BackendState } from './state.ts';
import { nextId } from './state.ts';
import { ApiError, endUrl, origin, ownOrigin, withQuery, type BackendEnv, type Ctx } from './http.ts';
import type { Json } from './json.ts';
import { formatCLP } from './format.ts';

export const WEBPAY_PATH = '/api/webpay';

export interface WebPaymentRecord {
  id: number;
  user_id: number;
  /** What is being paid ("ticket", and whatever later families add); chooses the completion. */
  purpose: string;
  /** Id of what is paid (a transaction id for "ticket"). */
  reference: number | null;
  amount: number;
  description: string;
  status: 'pending' | 'paid' | 'rejected';
  /** Why a payment was not made: the card was declined, or the user cancelled. */
  declined: 'card' | 'cancelled' | null;
  /** The card the gateway charged, masked as the gateway reports it. */
  card_number: string | null;
  card_brand: string | null;
  gateway_token: string;
  /** The app's origin the payment was started from, where its end page is; the gateway's when absent. */
  app_origin?: string;
  createdAt: number;
  paid_at: number | null;
}

export interface WebPaymentStart {
  user_id: number;
  purpose: string;
  reference: number | null;
  amount: number;
  description: string;
}

export interface WebPay {
  /** Records a pending payment and gives the app's UrlFlowGroup answer for it. */
  start(c: Ctx, payment: WebPaymentStart): { [key: string]: Json };
  /** What happens when the user approves a payment of this purpose; throwing ApiError rejects it. */
  onPaid(purpose: string, complete: (payment: WebPaymentRecord) => void): void;
  register(root: Hono<BackendEnv>): void;
}

/** The card the stand-in gateway charges; only its last four digits leave the gateway. */
export const GATEWAY_CARD = { number: 'XXXX XXXX XXXX 6623', brand: 'Visa' } as const;

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function page(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:24px;color:#414141}button{display:block;width:100%;margin:12px 0;padding:14px;font-size:16px;border-radius:6px;border:1px solid #d1d1d6}button.pay{background:#ff8002;color:#fff;border:none}</style></head><body>${body}</body></html>`;
}

export function createWebPay(state: BackendState, now: () => number): WebPay {
  const completions = new Map<string, (payment: WebPaymentRecord) => void>();
  const find = (c: Ctx) => state.webPayments.find((p) => String(p.id) === c.req.param('id'));
  const urls = (c: Ctx, p: WebPaymentRecord) => {
    return {
      payment_url: `${ownOrigin(c)}${WEBPAY_PATH}/${p.id}/pagar?token=${p.gateway_token}`,
      success_url: endUrl(p.app_origin ?? ownOrigin(c), 'webpay', p.id, 'exito'),
      error_url: endUrl(p.app_origin ?? ownOrigin(c), 'webpay', p.id, 'rechazo'),
    };
  };
  const html = (c: Ctx, status: number, title: string, body: string) =>
    c.html(page(title, `<h1>${escapeHtml(title)}</h1>${body}`), status as 200);

  return {
    start(c, payment) {
      const record: WebPaymentRecord = {
        id: nextId(state.webPayments, 7001),
        ...payment,
        status: 'pending',
        declined: null,
        card_number: null,
        card_brand: null,
        gateway_token: randomBytes(12).toString('hex'),
        app_origin: origin(c),
        createdAt: now(),
        paid_at: null,
      };
      state.webPayments.push(record);
      return { ...urls(c, record), payment_id: record.id };
    },
    onPaid(purpose, complete) {
      completions.set(purpose, complete);
    },
    register(root) {
      root.get(`${WEBPAY_PATH}/:id/pagar`, (c) => {
        const p = find(c);
        if (!p || c.req.query('token') !== p.gateway_token) return html(c, 404, 'Pago no encontrado', '');
        if (p.status !== 'pending') return html(c, 409, 'Este pago ya fue procesado', '');
        const action = (what: string) => `${WEBPAY_PATH}/${p.id}/${what}?token=${p.gateway_token}`;
        return html(
          c,
          200,
          'Webpay',
          `<p>${escapeHtml(p.description)}</p><p><strong>Total: ${formatCLP(p.amount)}</strong></p>` +
            `<p>Tarjeta ${GATEWAY_CARD.brand} ${GATEWAY_CARD.number}</p>` +
            `<form method="post" action="${action('autorizar')}"><button class="pay" type="submit">Pagar</button></form>` +
            `<form method="post" action="${action('rechazar')}"><button type="submit">Rechazar</button></form>` +
            `<form method="post" action="${action('anular')}"><button type="submit">Anular compra</button></form>`,
        );
      });
      root.post(`${WEBPAY_PATH}/:id/:decision{autorizar|rechazar|anular}`, (c) => {
        const p = find(c);
        if (!p || c.req.query('token') !== p.gateway_token) return html(c, 404, 'Pago no encontrado', '');
        if (p.status !== 'pending') return html(c, 409, 'Este pago ya fue procesado', '');
        const forward = () => c.redirect(`${WEBPAY_PATH}/${p.id}/retorno?token=${p.gateway_token}`, 303);
        const decision = c.req.param('decision');
        if (decision !== 'autorizar') {
          p.status = 'rejected';
          p.declined = decision === 'rechazar' ? 'card' : 'cancelled';
          return forward();
        }
        p.paid_at = now();
        p.card_number = GATEWAY_CARD.number;
        p.card_brand = GATEWAY_CARD.brand;
        try {
          completions.get(p.purpose)?.(p);
        } catch (e) {
          if (!(e instanceof ApiError)) throw e;
          Object.assign(p, {
            status: 'rejected',
            declined: 'card',
            paid_at: null,
            card_number: null,
            card_brand: null,
          });
          return forward();
        }
        p.status = 'paid';
        return forward();
      });
      // The page between the gateway and the shop: it sends the browser on by itself.
      root.get(`${WEBPAY_PATH}/:id/retorno`, (c) => {
        const p = find(c);
        if (!p || c.req.query('token') !== p.gateway_token || p.status === 'pending') {
          return html(c, 404, 'Pago no encontrado', '');
        }
        const { success_url, error_url } = urls(c, p);
        const target = withQuery(p.status === 'paid' ? success_url : error_url, 'token_ws', p.gateway_token);
        const reason =
          p.status === 'paid'
            ? '<p>Pago aprobado.</p>'
            : `${p.declined === 'card' ? '<p>La tarjeta fue rechazada.</p>' : ''}<p>No se realizó ningún cargo.</p>`;
        const body = `${reason}<p>Redirigiendo al comercio…</p><p><a href="${escapeHtml(target)}">Continuar</a></p>`;
        return c.html(
          page('Redirigiendo', body).replace(
            '</head>',
            `<meta http-equiv="refresh" content="0;url=${escapeHtml(target)}"></head>`,
          ),
        );
      });
    },
  };
}
