// The stand-in of a payment-method row; its users wrap it in a Shimmer.
export function ShimmerPaymentRow() {
  return (
    <div className="mv-shimmer-payment-row">
      <div className="mv-placeholder-block" style={{ width: 24, height: 24 }} />
      <div className="mv-placeholder-block" style={{ width: 100, height: 20 }} />
      <div className="mv-placeholder-block" style={{ width: 24, height: 24 }} />
    </div>
  );
}
