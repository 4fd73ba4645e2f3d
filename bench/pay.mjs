// The payment benchmark: a signed-in driver pays a parking ticket, at 1x and 4x CPU throttling on a
// 390 x 844 screen, 20 runs at each rate; p50 and p95 of
//   - a code in view of the camera to its detection: a ticket's QR on the "Pago QR" tab (until
//     "Procesando Pago..." shows) and a receipt's PDF417 in the discount scanner (until it closes);
//   - the scan (the detection) to "Pagar Estacionamiento" shown;
//   - "Pagar" to "Resumen de pago" drawn, paid from the wallet;
//   - the gateway page's "Pagar" to "Resumen de pago" drawn, paid on the gateway's pages.
//   npm run bench:pay
// Starts its own local back end and Auth emulator and a minified build of the app. The build is the
// local run's (like every benchmark here) with the test device on: its camera shows the picture the
// benchmark sets, read by the app's real decoder; a release build carries no test device.
// The ticket is put back unpaid before each payment; the back end's active method decides the road.
// Settings: MOVENDI_BENCH_PAY_PORT (app, default 17340), MOVENDI_BENCH_PAY_BACKEND_PORT (default
// 17341), MOVENDI_BENCH_PAY_AUTH_PORT (default 17342, and the two after it), MOVENDI_CHROMIUM.
// The functions given to page.evaluate and waitForFunction run in the page.
/* global document, performance, window */
import bwipjs from 'bwip-js/node';
import QRCode from 'qrcode';
import {
  benchPage,
  postJson,
  quantile,
  reportRows,
  signIn,
  withBenchPage,
  withBenchServices,
} from './harness.mjs';

const RUNS = Number(process.env.MOVENDI_BENCH_PAY_RUNS ?? 20);
const RATES = [1, 4];
/** Aims, p95 at 4x (ms). */
const AIMS = { qr: 1000, pdf417: 1000, ticket: 1000, wallet: 1500, gateway: 1500 };
// The seeded ticket of nobody's account that the camera reads, and its receipt-stamp discount.
const TICKET_CODE = 'VT-4471-0832';
const RECEIPT =
  '<TED version="1.0"><DD><RE>76543210-3</RE><TD>39</TD><F>48213</F><FE>2026-12-21</FE>' +
  '<MNT>15990</MNT></DD><FRMT algoritmo="SHA1withRSA">q2Pn</FRMT></TED>';
const WALLET = 301;
const WEBPAY = 304;

const port = Number(process.env.MOVENDI_BENCH_PAY_PORT ?? 17340);
const backendPort = Number(process.env.MOVENDI_BENCH_PAY_BACKEND_PORT ?? 17341);
const authPort = Number(process.env.MOVENDI_BENCH_PAY_AUTH_PORT ?? 17342);

const qrPicture = await QRCode.toDataURL(TICKET_CODE, { margin: 4, width: 240 });
const pdf417Picture = `data:image/png;base64,${(
  await bwipjs.toBuffer({
    bcid: 'pdf417',
    text: RECEIPT,
    columns: 6,
    scale: 2,
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: 'FFFFFF',
  })
).toString('base64')}`;

await withBenchServices({ backendPort, authPort, generate: {} }, async ({ backendOrigin }) => {
  const stateUrl = `${backendOrigin}/__test/state`;
  const seeded = await (await fetch(stateUrl)).json();
  /** The ticket unpaid again, and `active` the driver's one active method. */
  const resetTicket = (active) =>
    postJson(stateUrl, {
      transactions: seeded.transactions,
      paymentMethods: seeded.paymentMethods.map((m) =>
        m.user_id === seeded.paymentMethods.find((w) => w.id === WALLET).user_id
          ? { ...m, active: m.id === active }
          : m,
      ),
    });

  process.env.VITE_TEST_DEVICE = '1';
  await withBenchPage({ name: 'pay', page: 'index.html', port }, async ({ context, url }) => {
    const { page, button, throttle } = await benchPage(context);
    const heading = (name) => page.getByRole('heading', { name, exact: true });
    const liveCameras = () => page.evaluate(() => window.movendiTestDevice.camera.live);
    const untilCameraLive = async () => {
      for (let i = 0; i < 200 && (await liveCameras()) !== 1; i++) await page.waitForTimeout(50);
      if ((await liveCameras()) !== 1) throw new Error('the camera did not start');
      // The decoder reads frames once the video plays.
      await page.waitForTimeout(300);
    };
    /** Shows `picture` to the camera and answers ms until `selector` is (or, `gone`, is no longer) there. */
    const showAndWait = async (picture, selector, gone = false) => {
      await page.evaluate(async (p) => {
        await window.movendiTestDevice.camera.show(p);
        window.movendiMarkAt = performance.now();
      }, picture);
      return (
        await page.waitForFunction(
          ({ s, g }) =>
            (document.querySelector(s) !== null) !== g && performance.now() - window.movendiMarkAt,
          { s: selector, g: gone },
          { polling: 'raf', timeout: 60_000 },
        )
      ).jsonValue();
    };
    /** Marks now (in the page), and answers ms from the mark until `selector` is there. */
    const markThenWait = async (selector) => {
      await page.evaluate(() => (window.movendiMarkAt = performance.now()));
      return untilThere(selector);
    };
    const untilThere = async (selector) =>
      (
        await page.waitForFunction(
          (s) => document.querySelector(s) !== null && performance.now() - window.movendiMarkAt,
          selector,
          { polling: 'raf', timeout: 60_000 },
        )
      ).jsonValue();
    /** Taps `target` (a locator), the mark set by the tap itself. */
    const tapThenWait = async (target, selector, frame = page) => {
      await frame.evaluate(() => {
        document.addEventListener(
          'pointerdown',
          () => (window.top.movendiMarkAt = window.top.performance.now()),
          {
            capture: true,
            once: true,
          },
        );
      });
      await target.click();
      return untilThere(selector);
    };
    const summaryDrawn = '.mv-payment-summary .mv-summary-title';

    /** From the summary (or the exit QR it opened) back to a new Home, then to the pay tab. */
    const leaveSummary = async () => {
      await page.locator(summaryDrawn).waitFor({ state: 'attached' });
      const qr = heading('Escanea tu QR');
      await qr.or(heading('Resumen de pago')).first().waitFor();
      if (await qr.isVisible()) await button('Volver').last().click();
      await button('Volver al Home').click();
      await page.getByRole('main', { name: 'Home' }).waitFor();
    };
    const openPayTab = async () => {
      await button('Pago QR').click();
      await page.getByRole('main', { name: 'Pago QR' }).waitFor();
      await untilCameraLive();
    };
    const scanTicket = async (rate) => {
      await throttle(rate);
      const detected = await showAndWait(qrPicture, '[role="dialog"][aria-label="Procesando Pago..."]');
      const shown = await markThenWait('.mv-payment-ticket');
      await heading('Pagar Estacionamiento').waitFor();
      await throttle(1);
      await page.evaluate(() => window.movendiTestDevice.camera.show(null));
      return { detected, shown };
    };

    await resetTicket(WALLET);
    await page.goto(url);
    await signIn(page);

    const results = [];
    for (const rate of RATES) {
      const runs = { qr: [], pdf417: [], ticket: [], wallet: [], gateway: [] };
      for (let i = 0; i < RUNS; i++) {
        // The wallet: scan, read a receipt's PDF417 in the discount scanner, pay.
        await resetTicket(WALLET);
        await openPayTab();
        const scan = await scanTicket(rate);
        runs.qr.push(scan.detected);
        runs.ticket.push(scan.shown);

        await button('Aplicar Descuento').click();
        await button('Escanear QR').click();
        await heading('Escanear Descuento').waitFor();
        await untilCameraLive();
        await throttle(rate);
        runs.pdf417.push(await showAndWait(pdf417Picture, '.mv-discount-scan', true));
        await throttle(1);
        await page.evaluate(() => window.movendiTestDevice.camera.show(null));
        await button('Cancelar').click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });

        await throttle(rate);
        runs.wallet.push(await tapThenWait(button('Pagar'), summaryDrawn));
        await throttle(1);
        await leaveSummary();

        // The gateway: scan again, open its page, pay there.
        await resetTicket(WEBPAY);
        await openPayTab();
        await scanTicket(1);
        await button('Pagar').click();
        await heading('Webpay').waitFor();
        const gateway = page.frameLocator('iframe');
        await gateway.getByRole('button', { name: 'Anular compra' }).waitFor();
        const gatewayFrame = page.frames().find((f) => f !== page.mainFrame());
        await throttle(rate);
        runs.gateway.push(
          await tapThenWait(
            gateway.getByRole('button', { name: 'Pagar', exact: true }),
            summaryDrawn,
            gatewayFrame,
          ),
        );
        await throttle(1);
        await leaveSummary();
        if (process.env.MOVENDI_BENCH_PAY_DETAIL)
          console.log(
            `${rate}x run ${i + 1}:`,
            Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, v.at(-1)])),
          );
      }
      results.push({ rate, runs });
    }

    const rows = [
      ['qr', 'QR in view to detection (pay tab)'],
      ['pdf417', 'PDF417 in view to detection (discount scanner)'],
      ['ticket', 'scan to "Pagar Estacionamiento" shown'],
      ['wallet', '"Pagar" to "Resumen de pago" (wallet)'],
      ['gateway', 'gateway "Pagar" to "Resumen de pago"'],
    ];
    console.log(
      `Payment benchmark: minified local-run build with the test camera, Chromium ${context.browser()?.version() ?? ''}, ` +
        `390 x 844, ${RUNS} runs at each rate`,
    );
    console.log(`| measure | ${RATES.map((r) => `${r}x p50 | ${r}x p95`).join(' | ')} | aim (p95, 4x) |`);
    console.log(`|---|${RATES.map(() => '---|---|').join('')}---|`);
    const fmt = (ms) => `${ms.toFixed(0)} ms`;
    for (const [key, label] of rows) {
      const cells = results.flatMap(({ runs }) => [
        fmt(quantile(runs[key], 0.5)),
        fmt(quantile(runs[key], 0.95)),
      ]);
      console.log(`| ${label} | ${cells.join(' | ')} | ${AIMS[key]} ms |`);
    }
    const at4 = results.find((r) => r.rate === 4).runs;
    for (const [key, label] of rows) {
      const p95 = quantile(at4[key], 0.95);
      console.log(
        `${p95 < AIMS[key] ? 'Aim met' : 'Aim missed'}: ${label}, p95 at 4x ${fmt(p95)} (aim: under ${AIMS[key]} ms).`,
      );
    }
    await reportRows(
      rows.map(([key, label]) => {
        const p95 = quantile(at4[key], 0.95);
        return {
          measure: `pay: ${label}, p95`,
          value: p95,
          floor: null,
          unit: 'ms',
          aim: `< ${AIMS[key]} ms`,
          met: p95 < AIMS[key],
        };
      }),
    );
  });
});
