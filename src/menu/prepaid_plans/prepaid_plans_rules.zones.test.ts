// The expiry of a subscription in local time, in each country's zone, across Chile's clock changes.
import { describe, expect, it } from 'vitest';
import { expiryText } from './prepaid_plans_rules';

const ZONES = ['America/Santiago', 'America/Mexico_City', 'America/Guayaquil'] as const;
/**
 * A run covers only the zone its process was started in, so covering all three takes three runs.
 * The cast checks nothing; the first test below does, as another zone would find no expected text.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone as (typeof ZONES)[number];

/**
 * Each row gives one instant as the three zones' clocks show it. In the first, 02:59:59 UTC on 16
 * January is 23:59:59 the day before in Santiago (UTC-3), 20:59:59 in Mexico City (UTC-6) and
 * 21:59:59 in Guayaquil (UTC-5).
 */
const cases: [string | null, Record<(typeof ZONES)[number], string>][] = [
  [
    '2025-01-16T02:59:59.000Z',
    {
      'America/Santiago': '15-01-2025 23:59:59',
      'America/Mexico_City': '15-01-2025 20:59:59',
      'America/Guayaquil': '15-01-2025 21:59:59',
    },
  ],
  // Chile's clocks go back that night.
  [
    '2025-04-06T03:59:59.000Z',
    {
      'America/Santiago': '05-04-2025 23:59:59',
      'America/Mexico_City': '05-04-2025 21:59:59',
      'America/Guayaquil': '05-04-2025 22:59:59',
    },
  ],
  // Chile skips the following midnight.
  [
    '2025-09-07T03:59:59.000Z',
    {
      'America/Santiago': '06-09-2025 23:59:59',
      'America/Mexico_City': '06-09-2025 21:59:59',
      'America/Guayaquil': '06-09-2025 22:59:59',
    },
  ],
  [
    null,
    {
      'America/Santiago': 'Fecha inválida',
      'America/Mexico_City': 'Fecha inválida',
      'America/Guayaquil': 'Fecha inválida',
    },
  ],
];

describe(`"Expira: " in ${zone}`, () => {
  it('runs in one of the countries’ zones', () => expect(ZONES).toContain(zone));
  it.each(cases)('end_time %j', (end_time, shown) => {
    expect(expiryText({ end_time })).toBe(shown[zone]);
  });
});
