// @vitest-environment jsdom
// The local run mounts the app in StrictMode, which runs every effect twice on an opening: each
// screen that loads from the back end must still ask for each thing once.
import { act, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, expect, it } from 'vitest';
import { receivedRequests } from '../backend/testing.ts';
import { ApiClient } from './data_manager/api_client';
import { DataManager } from './data_manager/data_manager';
import { BranchMoreInformation } from './home/branch_more_information';
import { HomeFragment } from './home/home_fragment';
import { ParkingRate } from './home/parking_rate';
import { History } from './menu/history/history';
import { MyPendingDebts } from './menu/pending_debts/my_pending_debts';
import { MyPrepaidPlans } from './menu/prepaid_plans/my_prepaid_plans';
import { PrepaidPlanDetail } from './menu/prepaid_plans/prepaid_plan_detail';
import { PrepaidPlansList } from './menu/prepaid_plans/prepaid_plans_list';
import { MyServices } from './menu/services/my_services';
import { ServicesList } from './menu/services/services_list';
import type { User } from './models/users';
import { ElapsedTime } from './payment/elapsed_time';
import { StandInLocationService } from './platform/location/stand_in_location';
import { StandInMapService } from './platform/map/stand_in_map_view';
import { StandInScreenshotGuard } from './platform/screenshot_guard/stand_in_screenshot_guard';
import { setPlatform } from './platform/services';
import { StandInUrlLauncher } from './platform/url_launcher/stand_in_url_launcher';
import { setupScreens } from './test_setup/screen';

const h = setupScreens();
// Pinned before each test, so that what a screen works out from the current time does not vary
// between runs.
beforeEach(() => h.pinTime('2025-03-10T10:30:00-03:00'));

const paymentMethods = () => ApiClient.getPaymentMethods();
const branches = () => ApiClient.getBranches();

/**
 * Reads the stay back from the app's own storage, so `stay` has to run before it.
 */
const storedStay = () => DataManager.getDatabaseTransaction({ toCheck: true });
/**
 * The status is asked first and the payment methods after it, one at a time, so both answers are
 * in before the screen opens.
 */
const stay = async () => {
  await ApiClient.getCurrentTransactionStatus();
  await paymentMethods();
};
// The dashboard's mini-map waits for the sign-in's branch refresh.
const stayAndBranches = async () => {
  await stay();
  await branches();
};

beforeEach(() =>
  setPlatform({
    map: new StandInMapService(),
    location: new StandInLocationService(),
    screenshotGuard: new StandInScreenshotGuard(),
    urlLauncher: new StandInUrlLauncher(),
  }),
);

/** Each screen that asks the back end as it opens, and what the cache holds before (as on the road). */
const OPENINGS: [string, (user: User) => ReactNode | Promise<ReactNode>, (() => Promise<unknown>)?][] = [
  ['Mis Suscripciones', () => <MyPrepaidPlans />],
  [
    "a branch's plans",
    (user) => <PrepaidPlansList branchId={110} branchName="Edificio Apoquindo 3000" user={user} />,
  ],
  [
    'a subscription to renew',
    async (user) => {
      // This request belongs to building the page, not to opening it: it is made before the test
      // takes its count and so is not held against the screen.
      const [plan] = (await ApiClient.getUserPrepaidPlanSubscriptions()) ?? [];
      return <PrepaidPlanDetail plan={plan!} user={user} owned />;
    },
    paymentMethods,
  ],
  ['Mis Servicios', () => <MyServices />],
  [
    "a branch's services",
    () => <ServicesList branchId={147} branchName="Mall Vitra Florida" fromParkingSession={false} />,
  ],
  ['Deudas pendientes', () => <MyPendingDebts />, paymentMethods],
  ['Historial', () => <History />],
  ['Tarifa', () => <ParkingRate branchId={101} />, branches],
  ['the dashboard', () => <HomeFragment />, stayAndBranches],
  [
    'a branch',
    async (user) => <BranchMoreInformation branch={(await DataManager.getBranch(101))!} user={user} />,
    branches,
  ],
  ['the stay', async () => <ElapsedTime transaction={(await storedStay())!} />, stay],
];

// Each row is its own test: its title, how to build the page and, optionally, what to load
// beforehand. To cover another screen that loads as it opens, add a row to OPENINGS.
it.each(OPENINGS)('opening %s sends each request once', async (_, build, prepare) => {
  // A plain first page is mounted so that the screen under test is pushed onto a running app, with
  // `strict` on to get the doubled effects.
  const { nav, user } = await h.renderScreen(<p>first</p>, { user: 'registered', strict: true, prepare });
  const page = await build(user!);
  // The back end's log keeps growing, so its length now marks where the opening's own requests
  // begin; building the page must be finished by this point.
  const before = (await receivedRequests(h.url)).length;
  act(() => void nav.push(page, { name: 'opened' }));
  // Without this wait, a screen that has not asked for anything yet would pass with an empty list.
  // It also means that a screen which sends no request at all fails here.
  await waitFor(async () => expect((await receivedRequests(h.url)).length).toBeGreaterThan(before));
  // Requests may follow one another, so the log is read only once the loading placeholders have
  // gone.
  await waitFor(() => expect(document.querySelector('.mv-shimmer, .mv-loading-dots')).toBeNull());
  // A picture's first fetch is aborted by the second run: a cancel, which the back end still logs.
  const sent = (await receivedRequests(h.url))
    .slice(before)
    .map((r) => `${r.method} ${r.path}`)
    .filter((r) => !r.includes('/api/imagenes/'));
  // Keeps every entry that already occurred earlier in the list: for GET /a, GET /b, GET /a the
  // third has its first place at 0, not 2, and is kept. Comparing with an empty list, rather than
  // counting, makes a failure name the repeated requests.
  expect(sent.filter((request, i) => sent.indexOf(request) !== i)).toEqual([]);
});
