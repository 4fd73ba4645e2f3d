// Rules of the payment-methods list: what a row shows, which rows may be deleted, where the
// selection stands, and which enrolment page may be opened.
import { PaymentMethods, type PaymentMethod } from '../../models/payment_methods';
import { canLoadGroup } from '../../utils/url_flow_rules';
import { PaymentType } from '../../utils/payment_type';
import { Utils } from '../../utils/utils';

const utils = new Utils();

export const ACTIVATION_FAILED_TEXT = 'Error al cambiar el medio de pago, inténtelo de nuevo más tarde';
export const DELETION_FAILED_TEXT = 'Error al eliminar el medio de pago, inténtelo de nuevo más tarde';
export const ENROLMENT_FAILED_TEXT = 'Error al agregar el medio de pago, inténtelo de nuevo más tarde';
export const DELETE_QUESTION = '¿Está seguro de eliminar este medio de pago?';

/** The card picture of a brand; none for an empty brand. */
export function brandPicture(brand: string | null): string | null {
  if (!PaymentMethods.isBrandVisible(brand)) return null;
  switch (brand) {
    case 'Visa':
      return 'assets/images/ic_visa.png';
    case 'MasterCard':
      return 'assets/images/ic_mastercard.png';
    case 'AmericanExpress':
      return 'assets/images/ic_amex.png';
    default:
      return 'assets/images/ic_redcompra.png';
  }
}

/** The row's second line at the right: the wallet's balance, else the card's number. */
export function rowDetail(method: PaymentMethod): string {
  if (method.provider === PaymentType.wallet) return utils.formatNumberToCurrency(method.wallet_balance);
  return method.number ?? '';
}

/** Only an enrolled card that is not the active one, and only in deleting mode. */
export function canDelete(method: PaymentMethod, deleting: boolean): boolean {
  return deleting && method.provider === PaymentType.webpayOneClick && !method.active;
}

/** How a row is named to assistive technology: its name and, for a card, its number. */
export function rowLabel(method: PaymentMethod): string {
  const name = PaymentMethods.setNameOfPaymentMethod(method);
  return method.number ? `${name} ${method.number}` : name;
}

/** The selection after a load: the last row marked active, -1 when none is. */
export function selectionOf(methods: readonly PaymentMethod[]): number {
  return methods.findLastIndex((m) => m.active);
}

/** The list once `chosen` is the active method, as the data layer stored it: only that row active. */
export function withActive(methods: readonly PaymentMethod[], chosen: number): PaymentMethod[] {
  return methods.map((m, i) => (m.active === (i === chosen) ? m : m.copyWith({ active: i === chosen })));
}

/** The list and selection once the row at `position` is gone: the selection keeps its row. */
export function withoutRow(
  methods: readonly PaymentMethod[],
  selection: number,
  position: number,
): { methods: PaymentMethod[]; selection: number } {
  const kept = methods.filter((_, i) => i !== position);
  if (selection === position) return { methods: kept, selection: -1 };
  return { methods: kept, selection: position < selection ? selection - 1 : selection };
}

/** An enrolment the web view may open: the same checks as a web payment's pages. */
export function canOpenEnrolment(
  enrolment: { payment_url: string; success_url: string; error_url: string } | null,
  options: { loopbackHttp: boolean },
): boolean {
  return enrolment !== null && canLoadGroup(enrolment, options);
}
