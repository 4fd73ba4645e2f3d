// Services for the parked vehicle: what a branch offers, the user's services in progress, and buying
// options of them, paid directly (JSON body) or on the gateway's pages (form body).
import type { FamilyContext } from '../state.ts';
import { nextId } from '../state.ts';
import type { ServiceOptionRecord, ServiceOrderRecord, ServiceRecord } from '../seed/services.ts';
import type { ChargeInfo } from '../seed/history.ts';
import type { UserRecord } from '../seed/users.ts';
import { ApiError, answer, fail, fields, pathId, requiredInt, requiredText, type Fields } from '../http.ts';
import { decimalText, formatCLP } from '../format.ts';
import { findBranch } from './branches.ts';
import { plateKey } from './vehicles.ts';
import { requireUser } from './users.ts';
import { WEB_CHARGE, chargeActiveMethod } from './payment_methods.ts';
import { recordHistory, vehicleName } from './history.ts';

const COMMENT_LIMIT = 200;

/**
 * One requested option after it has been matched to the records of the branch, so the price comes
 * from the server's data and not from the request.
 */
interface Item {
  service: ServiceRecord;
  option: ServiceOptionRecord;
  comment: string | null;
}

/** The options asked for: a JSON list of {id, comment}, or the form's service_categories[i][id] and [comment]. */
function requestedOptions(f: Fields): { id: number; comment: string | null }[] {
  const raw = f.service_categories;
  // A missing or empty list means nothing was chosen and gets a 422. Any other value that is not a
  // list, null included, is a malformed request and gets the 400 below.
  if (raw === undefined || (Array.isArray(raw) && raw.length === 0)) {
    fail(422, 'Debes seleccionar al menos un servicio');
  }
  if (!Array.isArray(raw)) fail(400, 'El parámetro service_categories debe ser una lista');
  return raw.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      fail(400, 'Cada elemento de service_categories debe tener id y comment');
    }
    const e = entry as Fields;
    const comment = e.comment ?? null;
    if (comment !== null && typeof comment !== 'string') fail(400, 'El comentario debe ser un texto');
    // The length is measured before trimming, so blanks at either end count towards the limit.
    if (comment !== null && comment.length > COMMENT_LIMIT) {
      fail(422, `El comentario puede tener como máximo ${COMMENT_LIMIT} caracteres`);
    }
    // A comment of blanks only is stored as null, and '  hola ' becomes 'hola'. Forms send an
    // empty text where JSON can send null, so both end up the same.
    return {
      id: requiredInt(e, 'id'),
      comment: comment === null || comment.trim() === '' ? null : comment.trim(),
    };
  });
}

/**
 * A direct purchase is checked, charged, stored as pending and recorded in one request. A web
 * purchase is checked and stored as awaiting_payment, and the history entry is written only when
 * onPaid reports the payment.
 */
export function register({ api, state, now, webpay }: FamilyContext): void {
  const optionJson = (s: ServiceRecord, o: ServiceOptionRecord) => ({
    id: o.id,
    cost: decimalText(o.cost),
    duration: o.duration,
    branch_id: s.branch_id,
    name: o.name,
    description: o.description,
    formatted_cost: formatCLP(o.cost),
    comment: o.comment,
    branch_name: findBranch(state, s.branch_id)?.name ?? null,
    front_image: null,
  });

  const serviceJson = (s: ServiceRecord) => ({
    id: s.id,
    name: s.name,
    description: s.description,
    schedule: s.schedule,
    service_type: s.service_type,
    available: s.available,
    service_categories: s.categories.map((o) => optionJson(s, o)),
  });

  // Orders keep only ids, so either part can come back undefined when no service or option
  // matches. Callers have to allow for that.
  const itemOf = (o: ServiceOrderRecord) => {
    const service = state.services.find((s) => s.id === o.service_id);
    const option = service?.categories.find((x) => x.id === o.category_id);
    return { service, option };
  };

  // The price is the one stored in the order, so a later change to the option does not alter it.
  // The name joins service and option, as in 'Lavado Exterior · Auto', and filter(Boolean) avoids
  // a stray separator when one is missing.
  const ongoingJson = (o: ServiceOrderRecord) => {
    const { service, option } = itemOf(o);
    return {
      service_name: [service?.name, option?.name].filter(Boolean).join(' · '),
      cost: formatCLP(o.cost),
      license_plate: o.license_plate,
      duration: option?.duration ?? null,
      status: o.status,
      branch_name: findBranch(state, o.branch_id)?.name ?? '',
      branch_id: o.branch_id,
    };
  };

  /** The purchase as asked, checked whole before anything is charged. */
  function readPurchase(user: UserRecord, f: Fields) {
    const branch = findBranch(state, requiredInt(f, 'branch_id')) ?? fail(404, 'Sucursal no encontrada');
    const plate = requiredText(f, 'license_plate');
    // The plate must belong to this user and is compared through plateKey on both sides. Orders
    // later take the plate from this record, not the text that was sent.
    const vehicle = state.vehicles.find(
      (v) => v.user_id === user.id && plateKey(v.license_plate) === plateKey(plate),
    );
    if (!vehicle) fail(422, 'El vehículo no está registrado en tu cuenta');
    // Narrowing to the branch first makes an option sold only elsewhere fail as one that does not
    // exist here.
    const offered = state.services.filter((s) => s.branch_id === branch.id);
    // One bad option refuses the whole purchase, since fail leaves the map before any order is
    // made.
    const items: Item[] = requestedOptions(f).map(({ id, comment }) => {
      const service = offered.find((s) => s.categories.some((o) => o.id === id));
      const option = service?.categories.find((o) => o.id === id);
      if (!service || !option) fail(422, 'El servicio seleccionado no existe en esta sucursal');
      if (!service.available) fail(422, `El servicio ${service.name} no está disponible por ahora`);
      return { service, option, comment };
    });
    return { branch, vehicle, items, total: items.reduce((sum, i) => sum + i.option.cost, 0) };
  }

  function placeOrders(
    user: UserRecord,
    p: ReturnType<typeof readPurchase>,
    status: 'awaiting_payment' | 'pending',
  ) {
    const at = now();
    // The first order's id doubles as the purchase_id of the whole group. If it is 7710, two items
    // become orders 7710 and 7711, both with purchase_id 7710.
    const first = nextId(state.serviceOrders, 7701);
    const orders = p.items.map((item, i) => ({
      id: first + i,
      purchase_id: first,
      user_id: user.id,
      branch_id: p.branch.id,
      service_id: item.service.id,
      category_id: item.option.id,
      license_plate: p.vehicle.license_plate,
      comment: item.comment,
      cost: item.option.cost,
      status,
      createdAt: at,
      updatedAt: at,
    }));
    state.serviceOrders.push(...orders);
    return orders;
  }

  // Needs at least one order. They all come from one purchase and share user, branch and plate, so
  // the first one supplies those fields, while the total and the names cover them all. The charge
  // is spread last, so its fields win over those above it.
  function recordPayment(orders: ServiceOrderRecord[], charge: ChargeInfo, at: number) {
    const o = orders[0] as ServiceOrderRecord;
    const branch = findBranch(state, o.branch_id);
    const total = orders.reduce((sum, x) => sum + x.cost, 0);
    recordHistory(state, 'SV', {
      user_id: o.user_id,
      kind: 'service_payment',
      paid_at: at,
      license_plate: o.license_plate,
      vehicle_name: vehicleName(state, o.user_id, o.license_plate),
      branch_id: o.branch_id,
      branch_name: branch?.name ?? null,
      branch_type: branch?.branch_type ?? null,
      company_name: branch?.company_name ?? '',
      subtotal: total,
      total,
      service_name: orders.map((x) => ongoingJson(x).service_name).join(', '),
      ...charge,
    });
  }

  webpay.onPaid('service', (payment) => {
    // The payment's reference is the purchase_id set in placeOrders. The status filter lets a
    // purchase be settled once: a second call for the same payment finds no waiting order and ends
    // in the 422, without another history entry.
    const orders = state.serviceOrders.filter(
      (o) =>
        o.purchase_id === payment.reference &&
        o.user_id === payment.user_id &&
        o.status === 'awaiting_payment',
    );
    if (orders.length === 0) throw new ApiError(422, 'La compra ya fue pagada o no existe');
    const at = payment.paid_at ?? now();
    for (const o of orders) Object.assign(o, { status: 'pending', updatedAt: at });
    recordPayment(orders, WEB_CHARGE, at);
  });

  api.get('/sucursales/:id/servicios', (c) => {
    requireUser(c, state);
    const branch = findBranch(state, pathId(c, 'id')) ?? fail(404, 'Sucursal no encontrada');
    // Services that are not available are listed too, with their flag. Only buying them is
    // refused.
    return answer(c, state.services.filter((s) => s.branch_id === branch.id).map(serviceJson));
  });

  api.get('/servicios_solicitados/en_curso/', (c) => {
    const user = requireUser(c, state);
    // Orders awaiting payment are left out, so an abandoned web purchase does not show up as a
    // service.
    const ongoing = state.serviceOrders.filter(
      (o) => o.user_id === user.id && (o.status === 'pending' || o.status === 'in_progress'),
    );
    return answer(c, ongoing.map(ongoingJson));
  });

  api.post('/servicios_solicitados', (c) => {
    const user = requireUser(c, state);
    const purchase = readPurchase(user, fields(c));
    // The body format picks the way of paying, not the user's active method.
    const onWeb = c.get('body').kind === 'form';
    if (onWeb) {
      // The orders have to exist before the gateway flow starts, because their purchase_id is the
      // reference by which onPaid finds them again.
      const orders = placeOrders(user, purchase, 'awaiting_payment');
      const names = orders.map((o) => ongoingJson(o).service_name).join(', ');
      const flow = webpay.start(c, {
        user_id: user.id,
        purpose: 'service',
        reference: (orders[0] as ServiceOrderRecord).purchase_id,
        amount: purchase.total,
        description: `${names} · ${purchase.branch.name} · Patente ${purchase.vehicle.license_plate.trim()}`,
      });
      return answer(c, flow);
    }
    const at = now();
    // Charging comes before placing the orders, so a refused charge throws while nothing has been
    // stored yet.
    const charge = chargeActiveMethod(state, user, purchase.total, at);
    const orders = placeOrders(user, purchase, 'pending');
    recordPayment(orders, charge, at);
    return answer(c, { message: 'Servicio pagado con éxito', services: orders.map(ongoingJson) }, 201);
  });
}
