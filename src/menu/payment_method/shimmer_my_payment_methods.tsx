// The stand-in of a payment-method row while the list loads: an icon, a name and three small blocks
// at the right. Its user wraps the rows in a Shimmer.
export function ShimmerMyPaymentMethods() {
  return (
    <div
      className="mv-payment-method-item mv-payment-method-item-shimmer"
      data-testid="payment-method-shimmer"
    >
      <div className="mv-payment-method-item-left">
        <div className="mv-placeholder-block" style={{ width: 30, height: 30 }} />
        <div className="mv-placeholder-block" style={{ width: 140, height: 18 }} />
      </div>
      <div className="mv-payment-method-item-right">
        <div className="mv-placeholder-block" style={{ width: 60, height: 14 }} />
        <div className="mv-placeholder-block" style={{ width: 36, height: 24 }} />
        <div className="mv-placeholder-block" style={{ width: 24, height: 24 }} />
      </div>
    </div>
  );
}
