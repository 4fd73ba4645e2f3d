// The app's colours and type, for code that passes them as values (tints, inline sizes). theme.css
// declares the same values as CSS variables.
export const colors = {
  accent: '#FF8002',
  text: '#414141',
  border: '#D1D1D6',
  titleBlue: '#218FFF',
  lightGrey: '#E7E7E7',
  paleOrange: '#EFBC89',
  disabledText: '#A0A0A0',
  placeholder: '#E0E0E0',
  shimmerHighlight: '#F5F5F5',
  statusGreen: '#34C759',
  statusRed: '#FF6F67',
  statusGrey: '#636366',
  /** The tints of the result dialog's tick and cross. */
  success: '#4CAF50',
  failure: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export const fontFamily = "'Mulish', system-ui, sans-serif";
