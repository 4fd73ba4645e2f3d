// The stand-in card of both reservation lists while they load.
export function ShimmerMyReservation({ height }: { height: number }) {
  // Uses the card's own layout classes with grey blocks where the title, picture, text lines and
  // two buttons go. The caller sets the height, so the list can keep its layout when real cards
  // take over. The three line blocks have no width of their own and take what the layout gives
  // them.
  return (
    <div className="mv-reservation-card mv-reservation-card-shimmer" style={{ height }}>
      <div className="mv-reservation-card-title">
        <div className="mv-placeholder-block" style={{ width: 22, height: 22 }} />
        <div className="mv-placeholder-block" style={{ width: 110, height: 16 }} />
      </div>
      <div className="mv-reservation-card-body">
        <div className="mv-placeholder-block" style={{ width: 80, height: 60 }} />
        <div className="mv-reservation-card-lines">
          <div className="mv-placeholder-block" style={{ height: 14 }} />
          <div className="mv-placeholder-block" style={{ height: 14 }} />
          <div className="mv-placeholder-block" style={{ height: 14 }} />
        </div>
      </div>
      <div className="mv-reservation-card-buttons">
        <div className="mv-placeholder-block" style={{ width: 90, height: 32 }} />
        <div className="mv-placeholder-block" style={{ width: 90, height: 32 }} />
      </div>
    </div>
  );
}
