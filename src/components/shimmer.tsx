// A shimmer over the placeholder blocks (class mv-placeholder-block) inside it.
import type { ReactNode } from 'react';
import './theme.css';

export function Shimmer({ children }: { children: ReactNode }) {
  return (
    <div className="mv-shimmer" aria-busy="true">
      {children}
    </div>
  );
}
