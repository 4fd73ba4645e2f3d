// Every page of the route registry and every dialog the main roads open, at three phone sizes: no
// text spills out of its box or is cut (an ellipsis only where the screen means one), and nothing
// reaches beyond the screen's edges. One signed-in page per size opens each route in turn.
import type { Page } from '@playwright/test';
import { signInRegistered } from './support/account';
import { expect, test } from './support/app';

// A weekday morning, when every seeded branch is open and the driver's stay is running.
test.use({
  actionTimeout: 10_000,
  clockAt: '2027-01-14T11:30:00-03:00',
  device: { location: { lastKnown: { latitude: -33.4216, longitude: -70.6062, accuracy: 5, timestamp: 0 } } },
});

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
] as const;

/**
 * Boxes whose line may end in an ellipsis, because the screen draws them so: names, addresses and
 * labels that run as long as their data. Even there an amount, a date, a plate or a button's label
 * must show whole.
 */
const ELLIPSIS_ALLOWED = [
  '.mv-screen-header-centred h1',
  '.mv-profile-card-first-name',
  '.mv-branch-info-card-name',
  '.mv-branch-row-name',
  '.mv-branch-info-line > span',
  '.mv-history-card-line',
  '.mv-debt-card-company',
  '.mv-sp-line',
  '.mv-sp-two-lines',
  '.mv-sp-renew-name',
  '.mv-one-line',
  '.mv-filter-button span',
].join(', ');

/** Free texts of the back end that the screen cuts, amounts in them included (a rate summary). */
const FREE_TEXT = '.mv-branch-info-rate';

/** Boxes meant to scroll sideways. */
const SIDEWAYS_SCROLLERS = [
  '.mv-favorites-carousel',
  '.leaflet-container',
  '.mv-filter-row',
  '.mv-services-chips',
].join(', ');

/**
 * The route names with the parameters each is opened with, read from the app's own cache and back
 * end inside the page (the dev server serves the app's modules by path).
 */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate(async (route) => {
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<Record<string, never>>;
    type Any = Record<string, (...args: unknown[]) => Promise<unknown>>;
    const [{ AppGlobal }, { DataManager }, { ApiClient }, paid] = (await Promise.all([
      load('/src/app_global.ts'),
      load('/src/data_manager/data_manager.ts'),
      load('/src/data_manager/api_client.ts'),
      load('/src/models/paid_transaction.ts'),
    ])) as unknown as [
      { AppGlobal: { navigatorKey: { currentState: { pushNamed: (n: string, p?: unknown) => unknown } } } },
      { DataManager: Any },
      { ApiClient: Any },
      { PaidTransaction: { fromJson: (j: unknown) => unknown } },
    ];
    const first = async <T>(list: Promise<unknown>) => ((await list) as T[])[0]!;
    const user = await DataManager.getCurrentUser!();
    const branch = await first<{ id: number; name: string }>(DataManager.getBranches!());
    const transaction = await DataManager.getDatabaseTransaction!();
    const planBranch = await first<{ id: number; name: string }>(
      DataManager.getFilteredBranchesForPrepaidPlans!(),
    );
    const serviceBranch = await first<{ id: number; name: string }>(
      DataManager.getFilteredBranchesForServices!(),
    );
    const groups = async () => {
      await ApiClient.getParkingSpotGroups!();
      return (await DataManager.getParkingSpotGroups!()) as { companions_required?: boolean }[];
    };
    const paymentMethods = async () => {
      await ApiClient.getPaymentMethods!();
      return (await DataManager.getPaymentMethods!()) as { id: number; type?: string }[];
    };
    const receipt = (
      paid as { PaidTransaction: { fromJson: (j: unknown) => unknown } }
    ).PaidTransaction.fromJson({
      id: 88231,
      branch_name: 'Edificio Providencia 2124',
      vehicle_license_plate: 'KHTR24',
      entry_date: '14-01-2027',
      entry_time: '10:43',
      exit_date: '14-01-2027',
      exit_time: '11:30',
      paid_date: '14-01-2027',
      paid_time: '11:30',
      total_formatted: '$1.850',
      subtotal_formatted: '$1.850',
      discount_formatted: '$0',
      duration: '0 h 47 min',
      payment_method_brand: 'Visa',
      payment_method_card_number: '**** **** **** 4242',
      folio: '000123456',
      operator: 'Movendi',
      qr: 'MVD1:88231:9F2A',
      has_exit_barrier: false,
    });
    const params: Record<string, () => Promise<unknown>> = {
      BranchMoreInformation: async () => ({ branch, user }),
      ParkingRate: async () => ({ branchId: branch.id }),
      RateEstimator: async () => ({ branch }),
      AddVehicle: async () => ({ vehicle: await first(DataManager.getVehicles!()) }),
      ElapsedTime: async () => ({ transaction }),
      ShowQr: async () => ({ transaction, isEntry: false, rut: (user as { rut: string }).rut }),
      PaymentTicket: async () => ({ transaction }),
      UrlFlow: async () => ({
        group: await ApiClient.chargeWallet!((await paymentMethods())[0]!.id, { amount: 5000 }),
        tag: 'CHARGE_WALLET',
      }),
      PaymentSummary: async () => ({ transaction: receipt }),
      AddPaymentMethod: async () => ({ enrolment: await ApiClient.addPaymentMethod!() }),
      ChargeWallet: async () => ({
        paymentMethod:
          (await paymentMethods()).find((m) => m.type === 'wallet') ?? (await paymentMethods())[0],
      }),
      DetailPendingDebt: async () => ({ debt: await first(ApiClient.getPendingDebts!()) }),
      ReservationDetail: async () => {
        await ApiClient.getReservations!();
        // One without its QR yet, so that its status line (and its explanation) shows.
        const all = (await DataManager.getReservations!()) as { status: string }[];
        return { reservation: all.find((r) => r.status !== 'active') ?? all[0] };
      },
      ReservationInformation: async () => ({ group: (await groups())[0], companions: '' }),
      Carpool: async () => ({
        group: (await groups()).find((g) => g.companions_required) ?? (await groups())[0],
      }),
      BranchPrepaidPlans: async () => ({ user }),
      PrepaidPlansList: async () => ({ branchId: planBranch.id, branchName: planBranch.name, user }),
      PrepaidPlanDetail: async () => ({
        plan: await first(ApiClient.getUserPrepaidPlanSubscriptions!()),
        user,
        owned: true,
      }),
      ServicesAndPrepaidPlans: async () => ({ branchId: planBranch.id, branchName: planBranch.name, user }),
      ServicesList: async () => ({
        branchId: serviceBranch.id,
        branchName: serviceBranch.name,
        fromParkingSession: false,
      }),
      ServiceDetail: async () => ({
        service: await first(ApiClient.getAvailableServices!(serviceBranch.id)),
        user,
        branch: serviceBranch,
        fromParkingSession: false,
      }),
    };
    const navigator = AppGlobal.navigatorKey.currentState;
    void navigator.pushNamed(route, await params[route]?.());
  }, name);
}

/** Back to a new Home, as after a finished road. */
async function backHome(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { AppGlobal } = (await import(/* @vite-ignore */ '/src/app_global.ts' as string)) as {
      AppGlobal: { navigatorKey: { currentState: { replaceNamed: (n: string) => unknown } } };
    };
    void AppGlobal.navigatorKey.currentState.replaceNamed('Home');
  });
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
}

/** Waits until the top route has loaded: no placeholder, no request under way, fonts in, still. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  const top = page.locator('.mv-navigator').first().locator(':scope > .mv-route:last-child');
  await expect(top.locator('.mv-shimmer, .mv-loading-dots')).toHaveCount(0);
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Slides and fades end first; the spinners that never end are gone by now.
    const ending = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** What is cut or reaches beyond the screen in the top route, one line each. */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ ellipsisAllowed, freeText, sideways }) => {
      const root = document.querySelector('.mv-navigator');
      const top = root?.querySelector(':scope > .mv-route:last-child');
      if (!top) return ['no route shown'];
      const faults: string[] = [];
      const width = document.documentElement.clientWidth;
      const describe = (el: Element) => {
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const cls =
          el.className && typeof el.className === 'string' ? `.${el.className.split(' ').join('.')}` : '';
        return `<${el.tagName.toLowerCase()}${cls}> "${text}"`;
      };
      const ownText = (el: Element) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      };
      const scrollsSideways = (el: Element) => el.closest(sideways) !== null;
      // Never cut, whatever box holds them: buttons, amounts, dates and times, plates.
      const mustShowWhole = (el: Element) => {
        const text = el.textContent ?? '';
        return (
          el.closest('.mv-button') !== null ||
          /\$\s?\d/.test(text) ||
          /\d{2}[-/]\d{2}[-/]\d{2,4}|\b\d{1,2}:\d{2}\b/.test(text) ||
          /\b[A-Z]{2}[ ·]?[A-Z0-9]{2}[ ·]?\d{2}\b/.test(text)
        );
      };

      const flagged = new Map<Element, string>();
      for (const el of top.querySelectorAll('*')) {
        if (!(el instanceof HTMLElement) || !shown(el) || el.closest('svg')) continue;
        if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || scrollsSideways(el)) continue;
        const style = getComputedStyle(el);
        const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        const meant =
          ellipsis && (el.matches(freeText) || (el.matches(ellipsisAllowed) && !mustShowWhole(el)));
        // Text laid out in this box itself: its own words or inline runs of them.
        const hasText =
          ownText(el) ||
          [...el.children].some(
            (c) => getComputedStyle(c).display === 'inline' && (c.textContent ?? '').trim() !== '',
          );
        // A box wider inside than outside: its text (or a child) spills out or is cut.
        const wide = el.scrollWidth > el.clientWidth + 1 && style.display !== 'inline';
        const clipsX = style.overflowX !== 'visible';
        if (wide && !meant && (hasText || clipsX)) flagged.set(el, `cut sideways: ${describe(el)}`);
        const tall = el.scrollHeight > el.clientHeight + 2;
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (tall && clipsY && ownText(el) && !meant) {
          flagged.set(el, `cut below: ${describe(el)}`);
        }
        // Beyond the screen's edges, unless a box around it clips it (that box is judged itself).
        const box = el.getBoundingClientRect();
        if (box.left < -1 || box.right > width + 1) {
          let p = el.parentElement;
          let held = false;
          for (; p && p !== top; p = p.parentElement) {
            const overflow = getComputedStyle(p).overflowX;
            if (overflow === 'hidden' || overflow === 'clip') held = true;
          }
          if (!held) {
            flagged.set(
              el,
              `beyond the screen (${Math.round(box.left)} to ${Math.round(box.right)}): ${describe(el)}`,
            );
          }
        }
      }
      // The innermost box tells where the fault is; the boxes around it only carry it.
      for (const [el, fault] of flagged) {
        if (![...flagged.keys()].some((other) => other !== el && el.contains(other))) faults.push(fault);
      }
      return faults;
    },
    { ellipsisAllowed: ELLIPSIS_ALLOWED, freeText: FREE_TEXT, sideways: SIDEWAYS_SCROLLERS },
  );
}

/**
 * The dialogs, sheets and drawer that the main roads open: the route they are opened from and the
 * taps that open them. Each is checked once it is on top.
 */
const DIALOGS: { route: string; name: string; open: (page: Page) => Promise<void> }[] = [
  { route: 'Home', name: 'drawer', open: (p) => p.getByRole('button', { name: 'Menú' }).click() },
  { route: 'RateEstimator', name: 'error', open: (p) => p.getByRole('button', { name: 'Calcular' }).click() },
  {
    route: 'PaymentTicket',
    name: 'discount',
    open: (p) => p.locator('.mv-ticket-apply').click(),
  },
  {
    route: 'ChargeWallet',
    name: 'top-up confirmation',
    open: async (p) => {
      await p.getByLabel('Ingresa un monto').fill('125000');
      await p.getByRole('button', { name: 'Recargar' }).click();
    },
  },
  {
    route: 'MyPaymentMethods',
    name: 'deletion',
    open: async (p) => {
      await p.getByRole('button', { name: 'Editar medios de pago' }).click();
      await p
        .getByRole('button', { name: /^Eliminar / })
        .first()
        .click();
    },
  },
  {
    route: 'MyVehicles',
    name: 'deletion',
    open: async (p) => {
      await p.getByRole('button', { name: 'Editar vehículos' }).click();
      await p
        .getByRole('button', { name: /^Eliminar / })
        .first()
        .click();
    },
  },
  {
    route: 'Profile',
    name: 'account deletion',
    open: (p) => p.getByRole('button', { name: 'Eliminar Cuenta' }).click(),
  },
  {
    route: 'Profile',
    name: 'account deletion, second step',
    open: async (p) => {
      await p.getByRole('button', { name: 'Eliminar Cuenta' }).click();
      await p.getByRole('dialog').getByRole('button', { name: 'Continuar' }).click();
      await expect(p.getByRole('dialog').getByRole('textbox')).toBeVisible();
    },
  },
  { route: 'Help', name: 'e-mail', open: (p) => p.getByText('Correo', { exact: true }).click() },
  {
    route: 'ReservationDetail',
    name: 'status explanation',
    open: (p) => p.locator('.mv-reservation-status-line').click(),
  },
  {
    route: 'Carpool',
    name: 'companion',
    open: async (p) => {
      await p.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
      await p.getByRole('button', { name: 'Agregar acompañante' }).click();
    },
  },
  {
    route: 'MapActivity',
    name: 'spot sheet',
    open: (p) => p.locator('[data-marker-id^="spot_"]').first().dispatchEvent('click'),
  },
  {
    route: 'PrepaidPlanDetail',
    name: 'renewal',
    open: (p) => p.getByRole('button', { name: 'Renovar' }).click(),
  },
];

for (const size of SIZES) {
  test(`every screen and dialog fits ${size.width}×${size.height}`, async ({ page }) => {
    test.setTimeout(240_000);
    await page.setViewportSize(size);
    // The signed-out pages as a driver meets them, then the rest signed in.
    const faults: string[] = [];
    const check = async (name: string) => {
      await settle(page);
      for (const fault of await layoutFaults(page)) faults.push(`${name}: ${fault}`);
    };
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
    await check('Welcome');
    await page.getByRole('button', { name: 'Continuar con Correo' }).click();
    await expect(page.getByLabel('Contraseña')).toBeVisible();
    await check('Login');
    await signInRegistered(page);
    const names = await page.evaluate(async () => {
      const { appRoutes } = (await import(/* @vite-ignore */ '/src/routes.ts' as string)) as {
        appRoutes: Record<string, unknown>;
      };
      return Object.keys(appRoutes);
    });
    expect(names).toEqual(expect.arrayContaining(DIALOGS.map((d) => d.route)));
    for (const name of names.filter((n) => n !== 'Welcome' && n !== 'Login')) {
      await openRoute(page, name);
      await check(name);
      for (const dialog of DIALOGS.filter((d) => d.route === name)) {
        await dialog.open(page);
        await expect(
          dialog.name === 'drawer'
            ? page.getByRole('complementary', { name: 'Menú' })
            : page.locator('.mv-navigator').first().locator(':scope > .mv-barrier:last-child'),
        ).toBeVisible();
        await check(`${name}, ${dialog.name}`);
        await backHome(page);
        if (dialog !== DIALOGS.findLast((d) => d.route === name)) {
          await openRoute(page, name);
          await settle(page);
        }
      }
      await backHome(page);
    }
    expect(faults).toEqual([]);
  });
}

test('at 360 px the renewal dialog shows its title, price, plate, date and "Renovar" whole', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signInRegistered(page);
  await openRoute(page, 'PrepaidPlanDetail');
  await settle(page);
  await page.getByRole('button', { name: 'Renovar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Renovación' });
  await expect(dialog).toBeVisible();
  await settle(page);
  const values = dialog.locator('.mv-sp-renew-row > :last-child');
  const [, plate, until, price] = await values.allTextContents();
  expect([plate, until, price]).toEqual([
    expect.stringMatching(/^[A-Z]{2} [A-Z]{2} \d{2}$|^\d{7,8}-[\dK]$/),
    expect.stringMatching(/^\d{2}-\d{2}-\d{4}/),
    expect.stringMatching(/^\$\d{1,3}([.,]\d{3})+$/),
  ]);
  const boxes = [
    dialog.getByRole('heading', { name: 'Tu suscripción se va a renovar:' }),
    values.nth(1),
    values.nth(2),
    values.nth(3),
    dialog.getByRole('button', { name: 'Renovar' }),
    dialog.getByRole('button', { name: 'Cancelar' }),
  ];
  for (const box of boxes) {
    // Not cut by its own box, nor by any box around it that clips (the dialog's slot), nor by the screen.
    const whole = await box.evaluate((el) => {
      const r = el.getBoundingClientRect();
      let [left, right] = [0, window.innerWidth];
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflowX === 'visible') continue;
        const clip = p.getBoundingClientRect();
        [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
      }
      return el.scrollWidth <= el.clientWidth + 1 && r.left >= left - 1 && r.right <= right + 1;
    });
    expect(whole, (await box.textContent()) ?? '').toBe(true);
  }
  expect(await layoutFaults(page)).toEqual([]);
});
