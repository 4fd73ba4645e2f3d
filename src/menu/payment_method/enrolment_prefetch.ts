// The card-enrolment page that the payment-methods list fetches ahead, so that "Agregar Metodo de
// Pago" opens at once. Every load asks for a fresh page, but a load that starts while a request is
// in flight shares it: a development mount runs its effects twice, and each enrolment request is a
// real enrolment at the back end.
import { settings } from '../../config/settings';
import { ApiClient } from '../../data_manager/api_client';
import type { NewPaymentMethod } from '../../models/new_payment_method';
import { canOpenEnrolment } from './payment_method_rules';

async function fetchEnrolment(): Promise<NewPaymentMethod | null> {
  try {
    const page = await ApiClient.addPaymentMethod();
    // A page the web view would refuse counts as none.
    return canOpenEnrolment(page, { loopbackHttp: settings.webPaymentLoopbackHttp }) ? page : null;
  } catch (error) {
    console.error('Mis Metodos de Pago: the enrolment page is unreadable:', error);
    return null;
  }
}

export class EnrolmentPrefetch {
  private inFlight: Promise<NewPaymentMethod | null> | null = null;
  /** The last page fetched, null when none was or it was spent. */
  page: NewPaymentMethod | null = null;

  /** A fresh page, or the one of the request already in flight; never raises. */
  refresh(): Promise<NewPaymentMethod | null> {
    this.inFlight ??= fetchEnrolment().then((page) => {
      this.inFlight = null;
      this.page = page;
      return page;
    });
    return this.inFlight;
  }

  /** The fetched page, or a fresh one when there is none. */
  async get(): Promise<NewPaymentMethod | null> {
    return this.page ?? (await this.refresh());
  }

  /** The gateway has closed `page` (a refused enrolment): the next one needs a fresh page. */
  spend(page: NewPaymentMethod): void {
    if (this.page === page) this.page = null;
  }
}
