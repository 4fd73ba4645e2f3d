// A light-grey separator line with its four margins.
import { colors } from './tokens';

/**
 * Draws a block of the given height, in pixels, as the line. CSS wants the margins as top, right,
 * bottom, left, and flex none stops a flex parent from shrinking it.
 */
export interface CustomDividerProps {
  marginLeft: number;
  marginTop: number;
  marginRight: number;
  marginBottom: number;
  height: number;
}

export function CustomDivider({
  marginLeft,
  marginTop,
  marginRight,
  marginBottom,
  height,
}: CustomDividerProps) {
  return (
    <div
      role="separator"
      style={{
        height,
        margin: `${marginTop}px ${marginRight}px ${marginBottom}px ${marginLeft}px`,
        background: colors.lightGrey,
        flex: 'none',
      }}
    />
  );
}
