// Filters of table access: one term on one column. The column is checked against the table's
// declaration when the filter is used; values always travel as bound parameters.
import type { KindValue } from '../../models/columns';

export type FilterValue = KindValue[keyof KindValue];

export interface Filter {
  readonly column: string;
  readonly op: '=' | 'IN' | '>';
  readonly values: readonly FilterValue[];
}

/** The column equals the value. */
export function eq(column: string, value: FilterValue): Filter {
  return Object.freeze({ column, op: '=', values: Object.freeze([value]) });
}

/** The column equals one of the values; an empty list matches nothing. */
export function inList(column: string, values: readonly FilterValue[]): Filter {
  return Object.freeze({ column, op: 'IN', values: Object.freeze([...values]) });
}

/** The column is greater than the value (numbers and date-times). A NULL never matches. */
export function gt(column: string, value: number | Date): Filter {
  return Object.freeze({ column, op: '>', values: Object.freeze([value]) });
}
