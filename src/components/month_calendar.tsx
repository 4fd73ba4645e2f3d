// The month calendar of the app: Spanish, weeks from Monday, January 2000 to December 2100, one
// month at a time. It speaks day keys "yyyy-MM-dd" only: the days it hands out are keyed at once.
import { memo, useMemo, type ButtonHTMLAttributes } from 'react';
import { DayPicker, type CalendarDay, type Modifiers } from 'react-day-picker';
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

function KeyedDayButton({
  day,
  modifiers,
  ...button
}: { day: CalendarDay; modifiers: Modifiers } & ButtonHTMLAttributes<HTMLButtonElement>) {
  void modifiers;
  return <button {...button} data-day={dayKey(day.date)} />;
}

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
        components={{ DayButton: KeyedDayButton }}
        onDayClick={(date, modifiers) => {
          if (!modifiers.disabled && !modifiers.outside) onTap(dayKey(date));
        }}
      />
    </div>
  );
});
