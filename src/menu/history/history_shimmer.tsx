// The stand-in of a history card while the list loads; its user wraps the cards in a Shimmer.
export function HistoryShimmer() {
  return (
    <div className="mv-history-card mv-history-card-shimmer">
      <div className="mv-history-card-top">
        <div className="mv-placeholder-block" style={{ width: 60, height: 60, borderRadius: 8 }} />
        <div className="mv-history-card-lines">
          <div className="mv-placeholder-block" style={{ width: 180, height: 16 }} />
          <div className="mv-placeholder-block" style={{ width: 120, height: 14 }} />
          <div className="mv-placeholder-block" style={{ width: 80, height: 14 }} />
        </div>
      </div>
      <div className="mv-placeholder-block" style={{ height: 24 }} />
      <div className="mv-history-card-buttons">
        <div className="mv-placeholder-block" style={{ height: 44 }} />
        <div className="mv-placeholder-block" style={{ height: 44 }} />
      </div>
    </div>
  );
}
