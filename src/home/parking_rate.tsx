// "Tarifa": a branch's address, hours and price list by length of stay, the price of each further
// fraction and the cap per day, and the way to the rate estimator. A table that cannot be loaded is
// told once, and closing the message closes the screen.
import { useEffect, useRef } from 'react';
import { Utils } from '../app_utils';
import { AssetIcon } from '../components/asset_icon';
import { CustomButtonPrimaryColor } from '../components/custom_button_primary_color';
import { CustomDivider } from '../components/custom_divider';
import { ScreenHeader } from '../components/screen_frame';
import { Shimmer } from '../components/shimmer';
import { colors } from '../components/tokens';
import { ApiClient } from '../data_manager/api_client';
import { DataManager } from '../data_manager/data_manager';
import { useStored } from '../hooks/resource_hooks';
import { useNavigator, useRoute } from '../platform/navigation';
import { loadRateTable, rateTableText, RATES_FAILED_TEXT } from './parking_rate_rules';
import './parking_rate.css';

/**
 * One instance for the module, so the effect below can use it without listing it as a dependency.
 */
const utils = new Utils();

/**
 * A grey block that holds the place of content still loading; the caller picks the height, such as
 * 30 for a text line or 120 for the price table.
 */
function ShimmerLoader({ height }: { height: number }) {
  return (
    <Shimmer>
      <div className="mv-placeholder-block mv-rate-shimmer" style={{ height }} />
    </Shimmer>
  );
}

/**
 * Everything on the screen follows from one stored load. While it runs, and also after it fails,
 * the shimmers stand in for the content; once it succeeds, the address, the table and the fraction
 * block appear together.
 */
export function ParkingRate({ branchId }: { branchId: number }) {
  const navigator = useNavigator();
  const route = useRoute();
  const stored = useStored(
    () =>
      loadRateTable(branchId, {
        getParkingRates: (id) => ApiClient.getParkingRates(id),
        getBranch: (id) => DataManager.getBranch(id),
      }),
    { label: 'Tarifa: rates' },
  );
  const loaded = stored.data ?? null;
  // Failure is derived from the outcome: the load has ended and left no data. While `loading` is
  // true an empty result does not count as failed.
  const failed = !stored.loading && loaded === null;
  // A ref, because it must outlast re-renders and changing it should not cause one.
  const told = useRef(false);

  // The dialog opens from an effect, since rendering must stay free of side effects. The effect
  // runs again if `navigator` or `route` changes while `failed` is still true, and `told` then
  // prevents a second dialog.
  useEffect(() => {
    if (!failed || told.current) return;
    told.current = true;
    // The route closes from the dialog's own callback, so the screen stays behind the message
    // until the user dismisses it.
    utils.showErrorDialog(navigator, RATES_FAILED_TEXT, { onClosed: () => route.close() });
  }, [failed, navigator, route]);

  // Null until the load succeeds, so this one value switches both the table and the fraction block
  // from shimmer to text.
  const text = loaded && rateTableText(loaded.rates);
  return (
    <div className="mv-rate">
      <ScreenHeader title="Tarifa" onBack={() => route.close()} arrowSize={40} />
      <CustomDivider marginLeft={0} marginTop={0} marginRight={0} marginBottom={0} height={1} />
      <div className="mv-rate-scroll">
        {loaded ? (
          <>
            <p className="mv-rate-line">
              <AssetIcon path="assets/images/ic_location.png" width={24} height={24} tint={colors.accent} />
              <span>{loaded.branch.address}</span>
            </p>
            <p className="mv-rate-line">
              <AssetIcon path="assets/images/ic_clock.png" width={24} height={24} tint={colors.accent} />
              <span>{loaded.branch.schedule}</span>
            </p>
            <h2 className="mv-rate-heading">Descripción de Tarifa</h2>
          </>
        ) : (
          <>
            <ShimmerLoader height={30} />
            <ShimmerLoader height={30} />
            <ShimmerLoader height={30} />
          </>
        )}
        {text ? (
          <table className="mv-rate-table">
            <thead>
              <tr>
                <th scope="col">Tiempo (min)</th>
                <th scope="col">Tarifa</th>
              </tr>
            </thead>
            <tbody>
              {text.rows.map((row, i) => (
                <tr key={i}>
                  <td>{row.minutes}</td>
                  <td>{row.cost}</td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : (
          <ShimmerLoader height={120} />
        )}
        <div className="mv-rate-fraction">
          {text ? (
            <>
              <span>{text.fraction}</span>
              <strong className="mv-rate-fraction-cost">{text.fractionCost}</strong>
              <span className="mv-rate-cap">{text.cap}</span>
            </>
          ) : (
            <>
              <ShimmerLoader height={20} />
              <ShimmerLoader height={25} />
              <ShimmerLoader height={15} />
            </>
          )}
        </div>
      </div>
      <div className="mv-rate-bottom">
        <CustomButtonPrimaryColor
          text="Ir al estimador de tarifas"
          isActive
          onPressed={() => {
            // The button looks active from the start, but a press does nothing until the load has
            // succeeded, because the estimator is handed the loaded branch itself and not just its
            // id.
            if (loaded) void navigator.pushNamed('RateEstimator', { branch: loaded.branch });
          }}
        />
      </div>
    </div>
  );
}
