// The signed-in shell: app bar, five tabs of which one body is shown at a time, the account drawer
// with logout, and the app's answer to an unauthorised request. Every route into the signed-in app
// replaces the whole stack with a new Home (AppGlobal._goToHome, which builds it with homePage).
import { useEffect, useState } from 'react';
import { AssetIcon } from '../components/asset_icon';
import { CustomDivider } from '../components/custom_divider';
import { LoadingDots } from '../components/loading_dots';
import { colors } from '../components/tokens';
import { onChangeTab, onUnauthorized } from '../data_manager/callbacks';
import { useNavigator, type RouteName } from '../platform/navigation';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { useCallbackSlot } from '../hooks/resource_hooks';
import { logOutToWelcome } from '../app_global';
import { Utils } from '../app_utils';
import type { HomeTabSelector } from './home_tab_selector';
import './home.css';

/**
 * One instance serves the whole module; Home calls it to show the dialog for an unauthorised
 * request.
 */
const utils = new Utils();

/**
 * One entry of the tab bar. The label is also the React key of its button and the accessible name
 * of the tab's body, so no two tabs may share one.
 */
interface HomeTab {
  label: string;
  icon: string;
  /** The tab's screen, made afresh each time the tab is selected. */
  screen: RouteName;
}

/**
 * The order is part of the logic: a tab is known by its index here, in tabIndex as well as in
 * firstTab and mapTab below. Moving an entry means changing those two numbers too, or Home would
 * start on another tab and the map button would appear over the wrong one.
 */
const tabs: readonly HomeTab[] = [
  { label: 'Pago QR', icon: 'assets/images/ic_qr_home.png', screen: 'QrScannerFragment' },
  { label: 'Estacionate', icon: 'assets/images/ic_map_home.png', screen: 'BranchesFragment' },
  { label: 'Home', icon: 'assets/images/ic_home.png', screen: 'HomeFragment' },
  { label: 'Reservas', icon: 'assets/images/ic_reservation_home.png', screen: 'MyReservationsTab' },
  { label: 'Favoritos', icon: 'assets/images/ic_favorites_home.png', screen: 'FavoritesFragment' },
];

/**
 * Index into tabs: 2 is the HomeFragment entry, so a newly made Home starts on the dashboard.
 */
const firstTab = 2;
/**
 * Index 1 is the BranchesFragment entry. While it is selected the app bar shows the button that
 * opens MapActivity; on the other tabs an empty span takes its place.
 */
const mapTab = 1;

/**
 * One entry of the account drawer. Its route is pushed by name with no parameters, so it must be a
 * screen that can open without them.
 */
interface DrawerRow {
  label: string;
  icon: string;
  route: RouteName;
  /** The row closes the drawer before it opens its screen (the named routes leave it open). */
  closesDrawer: boolean;
}

/**
 * Drawn from top to bottom in this order, with a divider under each row, the last one included.
 * Labels are the React keys, so they must stay distinct.
 */
const drawerRows: readonly DrawerRow[] = [
  { label: 'Mi Cuenta', icon: 'assets/images/ic_menu_account.png', route: 'Profile', closesDrawer: true },
  {
    label: 'Mis Vehículos',
    icon: 'assets/images/ic_menu_my_vehicles.png',
    route: 'MyVehicles',
    closesDrawer: true,
  },
  {
    label: 'Mis Medios de Pago',
    icon: 'assets/images/ic_menu_payment_methods.png',
    route: 'MyPaymentMethods',
    closesDrawer: true,
  },
  {
    label: 'Pago Deudas Pendientes',
    icon: 'assets/images/ic_menu_payment_debt.png',
    route: 'MyPendingDebts',
    closesDrawer: true,
  },
  { label: 'Historial', icon: 'assets/images/ic_menu_history.png', route: 'History', closesDrawer: true },
  {
    label: 'Suscripciones',
    icon: 'assets/images/ic_menu_subscriptions.png',
    route: '/my_prepaid_plans',
    closesDrawer: false,
  },
  { label: 'Servicios', icon: 'assets/images/ic_services.png', route: '/my_services', closesDrawer: false },
  { label: 'Ayuda', icon: 'assets/images/ic_menu_help.png', route: 'Help', closesDrawer: true },
];

/**
 * Hidden from assistive technology because the button around it already carries the name "Menú".
 */
function MenuIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden>
      <path d="M3 6h18M3 12h18M3 18h18" stroke={colors.accent} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Keeps the selected tab, the drawer and the logout progress as local state, so a new Home starts
 * on the dashboard with the drawer closed. The tab can change in two ways, a tap on the tab bar or
 * a call through tabSelector, and both end in setTabIndex.
 */
export function Home({ tabSelector }: { tabSelector: HomeTabSelector }) {
  const navigator = useNavigator();
  const [tabIndex, setTabIndex] = useState(firstTab);
  // Once true, the drawer draws loading dots instead of the logout button, so a second tap cannot
  // start another logout.
  const [loggingOut, setLoggingOut] = useState(false);
  // The drawer is mounted only while this is true; closing it removes it from the tree.
  const [drawerOpen, setDrawerOpen] = useState(false);

  // Tapping the tab already shown sets the same index, which changes no state, so its screen is
  // not made again.
  const onTabTapped = (index: number) => setTabIndex(index);

  // The tab slot already holds this Home's selector while it is open (below).
  useCallbackSlot(onUnauthorized, () => {
    // The sign-out is tied to the dialog's tap: the unauthorised answer alone shows the message
    // and leaves the user on the current screen.
    utils.showErrorDialog(navigator, 'Usuario no autorizado', { onTap: () => logOutToWelcome(navigator) });
  });

  // The registry puts the selector in the slot when the Home is made; the open Home keeps it there.
  useCallbackSlot(onChangeTab, tabSelector.select);
  // The selector gets this Home's own state setter, which is how a selection from outside reaches
  // tabIndex. The effect hands attach's result back to React, so a function returned there runs as
  // cleanup on unmount or when tabSelector changes.
  useEffect(() => tabSelector.attach(setTabIndex), [tabSelector]);

  // For "Mi Cuenta" the drawer closes and then Profile opens; for "Servicios" drawerOpen stays
  // true beneath the pushed screen.
  const goToView = (row: DrawerRow) => {
    if (row.closesDrawer) setDrawerOpen(false);
    // The push is not awaited: nothing here depends on the opened screen's result.
    void navigator.pushNamed(row.route);
  };

  // The flag is set before the work starts, so the dots replace the button while the logout is
  // under way.
  const logout = () => {
    setLoggingOut(true);
    startWithoutWaiting('Cerrar Sesión', () => logOutToWelcome(navigator));
  };

  // The index must lie within tabs (0 to 4), because the "!" only silences the type check and an
  // undefined tab would fail at tab.label. The body below is keyed by tabIndex, so a change from 2
  // to 1 unmounts the dashboard and mounts the branches screen from scratch, with none of the old
  // state carried over.
  const tab = tabs[tabIndex]!;
  return (
    <div className="mv-home">
      <header className="mv-home-bar">
        <button type="button" aria-label="Menú" onClick={() => setDrawerOpen(true)}>
          <MenuIcon />
        </button>
        <AssetIcon path="assets/images/logo_movendi_home.png" width={116} height={36} alt="Movendi" />
        {tabIndex === mapTab ? (
          <button type="button" aria-label="Mapa" onClick={() => void navigator.pushNamed('MapActivity')}>
            <AssetIcon path="assets/images/ic_map.png" width={28} height={28} tint={colors.accent} />
          </button>
        ) : (
          <span className="mv-home-bar-space" />
        )}
      </header>
      <main className="mv-home-body" aria-label={tab.label} key={tabIndex}>
        {navigator.buildNamed(tab.screen)}
      </main>
      <nav className="mv-home-tabs">
        {tabs.map((t, i) => (
          <HomeTabButton key={t.label} tab={t} selected={i === tabIndex} onTap={() => onTabTapped(i)} />
        ))}
      </nav>
      {drawerOpen && (
        <HomeDrawer
          loggingOut={loggingOut}
          onClose={() => setDrawerOpen(false)}
          onOpen={goToView}
          onLogout={logout}
        />
      )}
    </div>
  );
}

/**
 * Selection shows in three ways: the icon grows from 28 to 35, its tint turns from black to the
 * accent colour, and aria-current is set. Passing undefined leaves that attribute out for the
 * other tabs.
 */
function HomeTabButton({ tab, selected, onTap }: { tab: HomeTab; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="mv-home-tab"
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <span className={selected ? 'mv-home-tab-icon mv-selected' : 'mv-home-tab-icon'}>
        <AssetIcon
          path={tab.icon}
          width={selected ? 35 : 28}
          height={selected ? 35 : 28}
          tint={selected ? colors.accent : colors.black}
        />
      </span>
      <span className="mv-home-tab-label">{tab.label}</span>
    </button>
  );
}

interface HomeDrawerProps {
  loggingOut: boolean;
  onClose: () => void;
  onOpen: (row: DrawerRow) => void;
  onLogout: () => void;
}

/**
 * Holds no state of its own; Home decides when it is open and what each action does. The scrim
 * closes it only when the click landed on the scrim itself: clicks inside the panel bubble up with
 * another target, so without that comparison tapping a row would also count as closing.
 */
function HomeDrawer({ loggingOut, onClose, onOpen, onLogout }: HomeDrawerProps) {
  return (
    <div className="mv-drawer-scrim" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <aside className="mv-drawer" aria-label="Menú">
        <div className="mv-drawer-top">
          <AssetIcon path="assets/images/logo_movendi_home.png" width={116} height={36} alt="Movendi" />
          <button type="button" aria-label="Cerrar menú" onClick={onClose}>
            <AssetIcon path="assets/images/ic_menu_displayed.png" width={24} height={24} />
          </button>
        </div>
        {drawerRows.map((row) => (
          <div key={row.label}>
            <RowMenu icon={row.icon} label={row.label} action={() => onOpen(row)} />
            <CustomDivider marginLeft={16} marginTop={0} marginRight={16} marginBottom={0} height={1} />
          </div>
        ))}
        <div className="mv-drawer-logout">
          {loggingOut ? (
            <LoadingDots size={30} />
          ) : (
            <button type="button" className="mv-drawer-row mv-drawer-logout-row" onClick={onLogout}>
              <AssetIcon
                path="assets/images/ic_menu_logout.png"
                width={24}
                height={24}
                tint={colors.accent}
              />
              <span>Cerrar Sesión</span>
            </button>
          )}
        </div>
      </aside>
    </div>
  );
}

/**
 * A drawer row with an icon, a label and an arrow. The logout button is drawn separately because
 * it has no arrow and gives way to the dots.
 */
function RowMenu({ icon, label, action }: { icon: string; label: string; action: () => void }) {
  return (
    <button type="button" className="mv-drawer-row" onClick={action}>
      <AssetIcon path={icon} width={24} height={24} tint={colors.accent} />
      <span>{label}</span>
      <AssetIcon path="assets/images/right_arrow.png" width={20} height={20} />
    </button>
  );
}
