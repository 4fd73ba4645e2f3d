// Every page the app opens, by name: the name's parameters and the page. Pages load with their
// screen module on first use, so each screen family is a chunk of its own; screens open each other
// by these names through the navigator and never import each other.
import type { ReactNode } from 'react';
import { onChangeTab } from './data_manager/callbacks';
import { DataManager } from './data_manager/data_manager';
import type { UrlFlowGroup } from './data_manager/api_client';
import { HomeTabSelector } from './home/home_tab_selector';
import type { Branch } from './models/branches';
import type { NewPaymentMethod } from './models/new_payment_method';
import type { PaidTransaction } from './models/paid_transaction';
import type { ParkingSpotGroup } from './models/parking_spot_groups';
import type { ParkingSpotReservation } from './models/parking_spot_reservations';
import type { PaymentMethod } from './models/payment_methods';
import type { PendingDebt } from './models/pending_debt';
import type { PrepaidPlan } from './models/prepaid_plan';
import type { Service } from './models/service';
import type { TransactionInfo } from './models/transaction_infos';
import type { User } from './models/users';
import type { Vehicle } from './models/vehicles';
import type { RouteTable } from './platform/navigation';
import { lazyPage, preloadWhenIdle } from './route_pages';

/** Route name → the parameters the page is opened with (undefined: none). */
export interface AppRouteParams {
  // Sign-in
  Welcome: undefined;
  Login: undefined;
  /** The profile form in registration mode (the registration check opens it). */
  Registration: undefined;
  // The signed-in shell, its tab bodies and the screens it opens
  Home: undefined;
  QrScannerFragment: undefined;
  BranchesFragment: undefined;
  HomeFragment: undefined;
  MyReservationsTab: undefined;
  FavoritesFragment: undefined;
  MapActivity: undefined;
  BranchMoreInformation: { branch: Branch; user: User };
  ParkingRate: { branchId: number };
  RateEstimator: { branch: Branch };
  // Drawer
  Profile: undefined;
  MyVehicles: undefined;
  AddVehicle: { vehicle: Vehicle };
  MyPaymentMethods: undefined;
  MyPendingDebts: undefined;
  History: undefined;
  Help: undefined;
  '/my_prepaid_plans': undefined;
  '/my_services': undefined;
  // Payment
  ElapsedTime: { transaction: TransactionInfo };
  ShowQr: { transaction: TransactionInfo; isEntry: boolean; rut: string };
  /** `code`: the scanned ticket code, when the ticket was opened from the pay tab. */
  PaymentTicket: { transaction: TransactionInfo; code?: string };
  BarcodeScannerScreen: undefined;
  UrlFlow: { group: UrlFlowGroup | null; tag: string };
  PaymentSummary: { transaction: PaidTransaction };
  AddPaymentMethod: { enrolment: NewPaymentMethod };
  ChargeWallet: { paymentMethod: PaymentMethod };
  DetailPendingDebt: { debt: PendingDebt };
  // Reservations, plans and services
  MyReservations: undefined;
  ReservationDetail: { reservation: ParkingSpotReservation };
  AvailableReservations: undefined;
  ReservationInformation: { group: ParkingSpotGroup; companions: string };
  Carpool: { group: ParkingSpotGroup };
  BranchPrepaidPlans: { user: User };
  PrepaidPlansList: { branchId: number; branchName: string; user: User };
  PrepaidPlanDetail: { plan: PrepaidPlan; user: User; owned: boolean };
  ServicesAndPrepaidPlans: { branchId: number; branchName: string; user: User };
  BranchServices: undefined;
  ServicesList: { branchId: number; branchName: string; fromParkingSession: boolean };
  ServiceDetail: { service: Service; user: User; branch: Branch; fromParkingSession: boolean };
}

declare module './platform/navigation/navigator_store' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteParamList extends AppRouteParams {}
}

type AppRouteTable = { readonly [N in keyof AppRouteParams]: (params: AppRouteParams[N]) => ReactNode };

const welcome = lazyPage(() => import('./login/welcome'), 'Welcome');
const home = lazyPage(() => import('./home/home'), 'Home');
const profile = lazyPage(() => import('./menu/profile'), 'Profile');
const mapActivity = lazyPage(() => import('./home/map_activity'), 'MapActivity');
const branchMoreInformation = lazyPage(
  () => import('./home/branch_more_information'),
  'BranchMoreInformation',
);
const myVehicles = lazyPage(() => import('./menu/my_vehicles/my_vehicles'), 'MyVehicles');
const addVehicle = lazyPage(() => import('./menu/my_vehicles/add_vehicle'), 'AddVehicle');
const help = lazyPage(() => import('./menu/help'), 'Help');
const elapsedTime = lazyPage(() => import('./payment/elapsed_time'), 'ElapsedTime');
const showQr = lazyPage(() => import('./payment/show_qr'), 'ShowQr');
const paymentTicket = lazyPage(() => import('./payment/payment_ticket'), 'PaymentTicket');
const paymentSummary = lazyPage(() => import('./payment/payment_summary'), 'PaymentSummary');
const urlFlow = lazyPage(() => import('./payment/url_flow'), 'UrlFlow');
const qrScannerFragment = lazyPage(() => import('./home/qr_scanner_fragment'), 'QrScannerFragment');
const barcodeScannerScreen = lazyPage(
  () => import('./payment/barcode_scanner_screen'),
  'BarcodeScannerScreen',
);

const myPendingDebts = lazyPage(() => import('./menu/pending_debts/my_pending_debts'), 'MyPendingDebts');
const detailPendingDebt = lazyPage(
  () => import('./menu/pending_debts/detail_pending_debt'),
  'DetailPendingDebt',
);

const myPaymentMethods = lazyPage(
  () => import('./menu/payment_method/my_payment_methods'),
  'MyPaymentMethods',
);
const addPaymentMethod = lazyPage(
  () => import('./menu/payment_method/add_payment_method'),
  'AddPaymentMethod',
);
const chargeWallet = lazyPage(
  () => import('./menu/payment_method/charge_wallet/charge_wallet'),
  'ChargeWallet',
);
const myReservations = lazyPage(
  () => import('./parking_spot_reservations/my_reservations'),
  'MyReservations',
);
const reservationDetail = lazyPage(
  () => import('./parking_spot_reservations/reservation_detail'),
  'ReservationDetail',
);
const availableReservations = lazyPage(
  () => import('./parking_spot_reservations/available_reservations'),
  'AvailableReservations',
);
const reservationInformation = lazyPage(
  () => import('./parking_spot_reservations/reservation_information'),
  'ReservationInformation',
);
const carpool = lazyPage(() => import('./parking_spot_reservations/carpool'), 'Carpool');
const myPrepaidPlans = lazyPage(() => import('./menu/prepaid_plans/my_prepaid_plans'), 'MyPrepaidPlans');
const branchPrepaidPlans = lazyPage(
  () => import('./menu/prepaid_plans/branch_prepaid_plans'),
  'BranchPrepaidPlans',
);
const prepaidPlansList = lazyPage(
  () => import('./menu/prepaid_plans/prepaid_plans_list'),
  'PrepaidPlansList',
);
const prepaidPlanDetail = lazyPage(
  () => import('./menu/prepaid_plans/prepaid_plan_detail'),
  'PrepaidPlanDetail',
);
const servicesAndPrepaidPlans = lazyPage(
  () => import('./menu/services_and_prepaid_plans'),
  'ServicesAndPrepaidPlans',
);
const myServices = lazyPage(() => import('./menu/services/my_services'), 'MyServices');
const branchServices = lazyPage(() => import('./menu/services/branch_services'), 'BranchServices');
const servicesList = lazyPage(() => import('./menu/services/services_list'), 'ServicesList');
const serviceDetail = lazyPage(() => import('./menu/services/service_detail'), 'ServiceDetail');

const login = lazyPage(() => import('./login/login'), 'Login');
const homeFragment = lazyPage(() => import('./home/home_fragment'), 'HomeFragment');
const branchesFragment = lazyPage(() => import('./home/branches_fragment'), 'BranchesFragment');
const favoritesFragment = lazyPage(() => import('./home/favorites_fragment'), 'FavoritesFragment');
const parkingRate = lazyPage(() => import('./home/parking_rate'), 'ParkingRate');
const rateEstimator = lazyPage(() => import('./home/rate_estimator'), 'RateEstimator');

/** Once signed in, the screens of the signed-in app load in the background. */
const signedInScreens = [
  home,
  homeFragment,
  profile,
  mapActivity,
  branchMoreInformation,
  myVehicles,
  addVehicle,
  help,
  elapsedTime,
  showQr,
  paymentTicket,
  paymentSummary,
  urlFlow,
  qrScannerFragment,
  barcodeScannerScreen,
  myPaymentMethods,
  addPaymentMethod,
  chargeWallet,
  myReservations,
  reservationDetail,
  availableReservations,
  reservationInformation,
  carpool,
  branchesFragment,
  favoritesFragment,
  parkingRate,
  rateEstimator,
  myPrepaidPlans,
  branchPrepaidPlans,
  prepaidPlansList,
  prepaidPlanDetail,
  servicesAndPrepaidPlans,
  myServices,
  branchServices,
  servicesList,
  serviceDetail,
];

export const appRoutes: AppRouteTable = {
  // A stored driver goes on to Home at once, so its chunks load beside Welcome's routing; for
  // anyone else it waits until the browser is idle.
  Welcome: () => {
    if (DataManager.sessionMayBeStored()) {
      // Home opens on its dashboard tab: both chunks, side by side rather than one after the other.
      for (const screen of [home, homeFragment]) void screen.preload().catch(() => {});
    }
    else preloadWhenIdle([home]);
    return welcome(undefined);
  },
  Login: login,
  Registration: () => profile({ isRegistration: true }),

  // A new Home's tab selector takes the slot at once: a tab asked for right after the stack is
  // replaced is applied once the Home shows.
  Home: () => {
    const tabSelector = new HomeTabSelector();
    onChangeTab.set(tabSelector.select);
    preloadWhenIdle(signedInScreens);
    return home({ tabSelector });
  },
  QrScannerFragment: qrScannerFragment,
  BranchesFragment: branchesFragment,
  HomeFragment: homeFragment,
  MyReservationsTab: myReservations,
  FavoritesFragment: favoritesFragment,
  MapActivity: mapActivity,
  BranchMoreInformation: branchMoreInformation,
  ParkingRate: parkingRate,
  RateEstimator: rateEstimator,

  Profile: () => profile({ isRegistration: false }),
  MyVehicles: myVehicles,
  AddVehicle: addVehicle,
  MyPaymentMethods: myPaymentMethods,
  MyPendingDebts: myPendingDebts,
  History: lazyPage(() => import('./menu/history/history'), 'History'),
  Help: help,
  '/my_prepaid_plans': myPrepaidPlans,
  '/my_services': myServices,

  ElapsedTime: elapsedTime,
  ShowQr: showQr,
  PaymentTicket: paymentTicket,
  BarcodeScannerScreen: barcodeScannerScreen,
  UrlFlow: urlFlow,
  PaymentSummary: paymentSummary,
  AddPaymentMethod: addPaymentMethod,
  ChargeWallet: chargeWallet,
  DetailPendingDebt: detailPendingDebt,

  MyReservations: myReservations,
  ReservationDetail: reservationDetail,
  AvailableReservations: availableReservations,
  ReservationInformation: reservationInformation,
  Carpool: carpool,
  BranchPrepaidPlans: branchPrepaidPlans,
  PrepaidPlansList: prepaidPlansList,
  PrepaidPlanDetail: prepaidPlanDetail,
  ServicesAndPrepaidPlans: servicesAndPrepaidPlans,
  BranchServices: branchServices,
  ServicesList: servicesList,
  ServiceDetail: serviceDetail,
};

/** Loads the first screen's module, so that the app's first render draws it at once. */
export function preloadFirstScreen(): Promise<void> {
  return welcome.preload();
}

/** Loads every screen module (tests open the real pages without waiting for them). */
export async function preloadScreens(): Promise<void> {
  await Promise.all([welcome, login, ...signedInScreens].map((screen) => screen.preload()));
}

/** The table as the navigator takes it. */
export const routeTable: RouteTable = appRoutes;
