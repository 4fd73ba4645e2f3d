// The shimmering stand-in for a full-width button while it loads.
import { Shimmer } from './shimmer';

export function ShimmerButton() {
  return (
    <Shimmer>
      <div className="mv-placeholder-block" style={{ height: 48, width: '100%' }} />
    </Shimmer>
  );
}
