// "Historial": the driver's past payments of every kind, as the back end lists them; nothing of it
// is stored on the phone.
import { memo, useEffect, useRef } from 'react';
import { Utils } from '../../app_utils';
import { CustomButtonPrimaryColor } from '../../components/custom_button_primary_color';
import { CustomButtonPrimaryColorBorder } from '../../components/custom_button_primary_color_border_';
import { CustomDivider } from '../../components/custom_divider';
import { RowIcon } from '../../components/row_icon';
import { ListScreen, ScreenHeader } from '../../components/screen_frame';
import { WindowedList } from '../../components/windowed_list';
import { colors } from '../../components/tokens';
import { ApiClient, SERVER_FAILURE_TEXT } from '../../data_manager/api_client';
import { useStored } from '../../hooks/resource_hooks';
import type { HistoryModel } from '../../models/history_model';
import { useNavigator, type NavigatorHandle } from '../../platform/navigation';
import { HistoryShimmer } from './history_shimmer';
import { historyCardText, loadHistory } from './history_rules';
import './history.css';

const utils = new Utils();

export const NOT_AVAILABLE_TEXT = 'No Disponible Temporalmente';

export function History() {
  const navigator = useNavigator();
  // What the failed load says: no answer, a server fault or an unreadable list.
  const failureText = useRef(SERVER_FAILURE_TEXT);
  const stored = useStored(
    () =>
      loadHistory(() =>
        ApiClient.getHistoryOfTransactions((text) => {
          failureText.current = text;
        }),
      ),
    { label: 'Historial: history' },
  );
  const failed = !stored.loading && stored.data == null;
  const told = useRef(false);

  // A failed load ends the placeholders: the driver is told once and sees the empty list.
  useEffect(() => {
    if (!failed || told.current) return;
    told.current = true;
    utils.showErrorDialog(navigator, failureText.current);
  }, [failed, navigator]);

  return (
    <ListScreen
      className="mv-history"
      header={
        <>
          <ScreenHeader
            title="Historial"
            onBack={() => navigator.pop()}
            variant="centred"
            trailing={<span className="mv-history-header-end" aria-hidden />}
          />
          <CustomDivider marginLeft={0} marginTop={0} marginRight={0} marginBottom={0} height={1} />
        </>
      }
      loading={stored.loading}
      shimmerRow={<HistoryShimmer />}
      shimmerCount={5}
    >
      <HistoryList entries={stored.data ?? []} navigator={navigator} />
    </ListScreen>
  );
}

/** Rough height of a card and its gap, until the card is drawn and measured. */
const CARD_ESTIMATE = 232;
const GAP = 16;

/**
 * The cards, windowed: only those in and near the view are drawn, so a history of a thousand entries
 * opens and scrolls as fast as a short one.
 */
function HistoryList({
  entries,
  navigator,
}: {
  entries: readonly HistoryModel[];
  navigator: NavigatorHandle;
}) {
  return (
    <WindowedList
      items={entries}
      label="Historial de pagos"
      estimateSize={CARD_ESTIMATE}
      gap={GAP}
      padding={GAP}
      className="mv-history-list"
      rowClassName="mv-history-row"
      scrollerClassName="mv-history-scroller"
      renderItem={(entry) => <HistoryCard entry={entry} navigator={navigator} />}
    />
  );
}

const HistoryCard = memo(function HistoryCard({
  entry,
  navigator,
}: {
  entry: HistoryModel;
  navigator: NavigatorHandle;
}) {
  const text = historyCardText(entry);
  return (
    <div className="mv-history-card">
      <div className="mv-history-card-top">
        <RowIcon
          path="assets/images/placeholder_car.png"
          width={60}
          height={60}
          className="mv-history-card-picture"
        />
        <div className="mv-history-card-lines">
          <span className="mv-history-card-title">{text.title}</span>
          <span className="mv-history-card-line">{text.paidAt}</span>
          <span className="mv-history-card-number">{text.number}</span>
        </div>
      </div>
      <div className="mv-history-card-kind">
        <RowIcon path={text.kindIcon} size={24} tint={colors.accent} />
        <span className="mv-history-card-kind-text">{text.kindText}</span>
        <span className="mv-history-card-detail">{text.detail}</span>
      </div>
      <div className="mv-history-card-buttons">
        <CustomButtonPrimaryColorBorder text={text.total} onPressed={null} />
        <CustomButtonPrimaryColor
          text="Resumen"
          isActive={false}
          onPressed={() => utils.showErrorDialog(navigator, NOT_AVAILABLE_TEXT)}
        />
      </div>
    </div>
  );
});
