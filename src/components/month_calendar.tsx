// The month calendar of the app: Spanish, weeks from Monday, January 2000 to December 2100, one
// month at a time. It speaks day keys "yyyy-MM-dd" only: the days it hands out are keyed at once.
import { memo, useEffect, useMemo, useRef, type ButtonHTMLAttributes, type HTMLAttributes } from 'react';
import {
  DayPicker,
  type CalendarDay,
  type CustomComponents,
  type Labels,
  type Modifiers,
} from 'react-day-picker';
import { es } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { dateOfKey, dayKey, type DayKey } from './month_calendar_days';
import './month_calendar.css';

export interface MonthCalendarProps {
  /** The phone's today: drawn as today, and the month shown first. */
  today: DayKey;
  isEnabled: (day: DayKey) => boolean;
  isSelected: (day: DayKey) => boolean;
  /** A tap on an enabled day of the shown month. */
  onTap: (day: DayKey) => void;
}

const firstMonth = new Date(2000, 0, 1);
const lastMonth = new Date(2100, 11, 1);

type DayPartProps = { day: CalendarDay; modifiers: Modifiers };

/**
 * A tap redraws only the days whose look changes: a day's cell and button are redrawn when its date,
 * its modifiers or any other value given to it changes, not for the new handlers every redraw of the
 * calendar makes. Those handlers differ only in what the changed values already tell.
 */
function sameDay(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const x = a as DayPartProps & Record<string, unknown>;
  const y = b as DayPartProps & Record<string, unknown>;
  if (x.day.date.getTime() !== y.day.date.getTime() || x.day.outside !== y.day.outside) return false;
  if (x.day.displayMonth.getTime() !== y.day.displayMonth.getTime()) return false;
  // Called for every day of the month on each redraw: plain loops, no copies of the keys.
  if (!sameEntries(x.modifiers, y.modifiers, () => false)) return false;
  return sameEntries(x, y, (k, u, v) => {
    if (k === 'day' || k === 'modifiers') return true;
    if (typeof u === 'function' && typeof v === 'function') return true;
    return k === 'style' && sameEntries((u ?? {}) as object, (v ?? {}) as object, () => false);
  });
}

/** Whether `x` and `y` hold the same values under the same keys, `same` judging two that differ. */
function sameEntries(x: object, y: object, same: (key: string, u: unknown, v: unknown) => boolean): boolean {
  const xs = x as Record<string, unknown>;
  const ys = y as Record<string, unknown>;
  for (const k in xs) if (xs[k] !== ys[k] && !same(k, xs[k], ys[k])) return false;
  for (const k in ys) if (!(k in xs) && ys[k] !== undefined && !same(k, undefined, ys[k])) return false;
  return true;
}

const KeyedDayButton = memo(function KeyedDayButton({
  day,
  modifiers,
  ...button
}: DayPartProps & ButtonHTMLAttributes<HTMLButtonElement>) {
  const element = useRef<HTMLButtonElement>(null);
  // The arrow keys move the calendar's focused day; the focus follows it.
  useEffect(() => {
    if (modifiers.focused) element.current?.focus();
  }, [modifiers.focused]);
  return <button ref={element} {...button} data-day={dayKey(day.date)} />;
}, sameDay);

const DayCell = memo(function DayCell({
  day,
  modifiers,
  ...cell
}: DayPartProps & HTMLAttributes<HTMLDivElement>) {
  void day;
  void modifiers;
  return <td {...(cell as HTMLAttributes<HTMLTableCellElement>)} />;
}, sameDay);

const spanishDayLabel = es.labels?.labelDayButton;
const dayLabels = new Map<string, string>();

/**
 * A day button's Spanish label ("Hoy, ..." included), formatted once per day and look rather than
 * for every day of the month on each redraw.
 */
const labels: Partial<Labels> =
  typeof spanishDayLabel === 'function'
    ? {
        labelDayButton: (date, modifiers, options, dateLib) => {
          const key = `${date.getTime()}|${modifiers.today ? 1 : 0}|${modifiers.selected ? 1 : 0}`;
          let label = dayLabels.get(key);
          if (label === undefined) {
            if (dayLabels.size > 2000) dayLabels.clear();
            label = spanishDayLabel(date, modifiers, options, dateLib);
            dayLabels.set(key, label);
          }
          return label;
        },
      }
    : {};

// The library types its parts as functions answering an element; memo's answer is the same at run time.
const parts = { DayButton: KeyedDayButton, Day: DayCell } as unknown as Partial<CustomComponents>;

export const MonthCalendar = memo(function MonthCalendar({
  today,
  isEnabled,
  isSelected,
  onTap,
}: MonthCalendarProps) {
  const todayDate = useMemo(() => dateOfKey(today), [today]);
  return (
    <div className="mv-month-calendar">
      <DayPicker
        locale={es}
        weekStartsOn={1}
        navLayout="around"
        startMonth={firstMonth}
        endMonth={lastMonth}
        defaultMonth={todayDate}
        today={todayDate}
        disabled={(date: Date) => !isEnabled(dayKey(date))}
        modifiers={{ chosen: (date: Date) => isSelected(dayKey(date)) }}
        modifiersClassNames={{ chosen: 'mv-day-chosen' }}
        components={parts}
        labels={labels}
        onDayClick={(date, modifiers) => {
          if (!modifiers.disabled && !modifiers.outside) onTap(dayKey(date));
        }}
      />
    </div>
  );
});
