// A branch's rate table and the price of a stay by it.
export interface CostRow {
  minutes: number;
  cost: number;
}

export interface RateTable {
  /** Minutes of each fraction charged after the last row. */
  minute_fraction: number;
  cost_fraction: number;
  /** Cap per day. */
  maximum_amount: number;
  rates: CostRow[];
}

const DAY_MINUTES = 24 * 60;

function dayPrice(table: RateTable, minutes: number): number {
  if (minutes <= 0) return 0;
  const row = table.rates.find((r) => r.minutes >= minutes);
  if (row) return Math.min(row.cost, table.maximum_amount);
  const last = table.rates[table.rates.length - 1] ?? { minutes: 0, cost: 0 };
  const fractions = Math.ceil((minutes - last.minutes) / table.minute_fraction);
  return Math.min(last.cost + fractions * table.cost_fraction, table.maximum_amount);
}

/** Whole pesos for a stay of the given minutes: full days at the cap, the rest by the table. */
export function priceFor(table: RateTable, minutes: number): number {
  const days = Math.floor(minutes / DAY_MINUTES);
  return Math.round(days * table.maximum_amount + dayPrice(table, minutes - days * DAY_MINUTES));
}
