// The stand-in of a vehicle row while the list loads; its user wraps the rows in a Shimmer.
export function ShimmerMyVehicles() {
  return (
    <div className="mv-vehicle-row mv-vehicle-row-shimmer">
      <div className="mv-vehicle-row-left">
        <div className="mv-placeholder-block" style={{ width: 35, height: 35 }} />
        <div className="mv-placeholder-block" style={{ width: 150, height: 20 }} />
      </div>
      <div className="mv-vehicle-row-right">
        <div className="mv-placeholder-block" style={{ width: 35, height: 35 }} />
        <div className="mv-placeholder-block" style={{ width: 20, height: 20 }} />
      </div>
    </div>
  );
}
