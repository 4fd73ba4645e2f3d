// The busy spinner: four dots turning around a centre in the accent orange.
import './loading_dots.css';
import './theme.css';

export function LoadingDots({ size = 48 }: { size?: number }) {
  return (
    <span
      className="mv-loading-dots"
      role="progressbar"
      aria-label="Cargando"
      style={{ width: size, height: size }}
    >
      <span />
      <span />
      <span />
      <span />
    </span>
  );
}
