// The thin bar over a web view while its page loads; the gateway and the card enrolment share it.
import { showsProgressBar } from '../utils/url_flow_rules';

export function WebViewProgress({ progress, className }: { progress: number; className: string }) {
  if (!showsProgressBar(progress)) return null;
  return (
    <div
      className={className}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
    >
      <div style={{ width: `${progress * 100}%` }} />
    </div>
  );
}
