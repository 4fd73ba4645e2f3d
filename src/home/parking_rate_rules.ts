// The rate table's texts, and its load: the rates and the stored branch, both or nothing.
import type { Branch } from '../models/branches';
import type { Rates } from '../models/rates';
import { Utils } from '../utils/utils';

const utils = new Utils();

export const RATES_FAILED_TEXT = 'No se pudieron cargar las tarifas, intente más tarde';

export interface RateTableText {
  rows: { minutes: string; cost: string }[];
  fraction: string;
  fractionCost: string;
  cap: string;
}

export function rateTableText(rates: Rates): RateTableText {
  return {
    rows: rates.rates.map((r) => ({
      minutes: String(r.minutes),
      cost: utils.formatDoubleToCurrency(r.cost),
    })),
    fraction: `Cada ${rates.minute_fraction} minuto(s) adicional(es)`,
    fractionCost: utils.formatDoubleToCurrency(rates.cost_fraction),
    cap: '*Tope por día ' + utils.formatNumberToCurrency(rates.maximum_amount),
  };
}

export interface RateTableDeps {
  getParkingRates: (branchId: number) => Promise<Rates | null>;
  getBranch: (branchId: number) => Promise<Branch | null>;
}

/** The rates, then the branch; null when either is missing or the rates cannot be read. */
export async function loadRateTable(
  branchId: number,
  deps: RateTableDeps,
): Promise<{ rates: Rates; branch: Branch } | null> {
  try {
    const rates = await deps.getParkingRates(branchId);
    if (!rates) return null;
    const branch = await deps.getBranch(branchId);
    return branch ? { rates, branch } : null;
  } catch (error) {
    console.error('Tarifa: the rates could not be read:', error);
    return null;
  }
}
