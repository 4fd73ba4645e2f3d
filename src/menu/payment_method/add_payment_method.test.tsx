// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { receivedRequests } from '../../../backend/testing.ts';
import { settings } from '../../config/settings';
import { DataManager } from '../../data_manager/data_manager';
import { NewPaymentMethod } from '../../models/new_payment_method';
import type { PendingRoute } from '../../platform/navigation';
import { setPlatform } from '../../platform/services';
import { StandInWebViewService } from '../../platform/web_view/stand_in_web_view';
import { setupScreens } from '../../test_setup/screen';
import { AddPaymentMethod } from './add_payment_method';

const h = setupScreens();
const PAGE = NewPaymentMethod.fromJson({
  payment_url: 'https://gw.example/inscribir?token=1',
  success_url: 'https://gw.example/exito',
  error_url: 'https://gw.example/rechazo',
});
let webViews: StandInWebViewService;
/**
 * Read through a function because the page creates its web view in an effect after the push, and a
 * second enrolment creates another one.
 */
const view = () => webViews.current;
const listRequests = async () =>
  (await receivedRequests(h.url)).filter(
    (r) => r.method === 'GET' && r.path === '/api/velaro/v2/medios_de_pago',
  );

// A new service for each test keeps one test's opened addresses out of the next. It must be set
// before the page is pushed, since the page asks the platform for a web view as soon as it mounts.
beforeEach(() => {
  webViews = new StandInWebViewService();
  setPlatform({ webView: webViews });
});

/** The page's pending route, in a box: awaiting the route itself would wait for it to close. */
async function openEnrolment(): Promise<{ page: PendingRoute<unknown> }> {
  const { nav } = await h.renderScreen(<p>list</p>, { user: 'registered' });
  let page!: PendingRoute<unknown>;
  // act runs the page's effects before returning, so the web view exists and has been told to open
  // its address when the caller goes on.
  act(() => {
    page = nav.push(<AddPaymentMethod enrolment={PAGE} />);
  });
  return { page };
}

describe('Agregar Metodo de Pago', () => {
  it('loads the enrolment page with the user agent; the success page fetches the methods, then closes with true', async () => {
    const { page } = await openEnrolment();
    expect(screen.getByRole('heading', { name: 'Agregar Metodo de Pago' })).toBeTruthy();
    expect(view().opened).toEqual([{ url: PAGE.payment_url, userAgent: settings.webViewUserAgent }]);
    act(() => view().progress(40));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    // An address that is neither end only resets the progress to 0, which hides the bar; the page
    // stays open.
    act(() => view().finish('https://gw.example/inscribir/paso-2'));
    expect(screen.queryByRole('progressbar')).toBeNull();

    // The success address still counts as the end with a query behind it.
    act(() => view().finish(PAGE.success_url + '?tbk=1'));
    // The route closes with true only after the list request has settled, so the count on the next
    // line is final. It is read before DataManager is asked, so that call cannot add to it.
    expect(await page).toBe(true);
    expect(await listRequests()).toHaveLength(1);
    expect(await DataManager.getPaymentMethods()).toHaveLength(6);
  });

  // Two enrolments in one test, one per way out. Since both run before the final check, the empty
  // request list proves that neither of them fetched the methods.
  it('closes with false on the error page, and without a result by the back arrow', async () => {
    const { page: refused } = await openEnrolment();
    act(() => view().finish(PAGE.error_url));
    expect(await refused).toBe(false);
    const { page: left } = await openEnrolment();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await left).toBeUndefined();
    // The view is closed by the effect's cleanup when the page unmounts, which may come after the
    // route's result; hence the wait.
    await waitFor(() => expect(view().closed).toBe(true));
    expect(await listRequests()).toEqual([]);
  });
});
