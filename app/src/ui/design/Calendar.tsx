// The toolkit's calendar in Arabic, for one day or for a period: the content of the date pickers,
// kept in a module of its own so that the web app fetches it when a picker is first mounted.
import { useState } from 'react';
import { ar, DatePickerModalContent, registerTranslation } from 'react-native-paper-dates';

registerTranslation('ar', ar);

export interface ValidDays {
  startDate?: Date;
  endDate?: Date;
}

export interface DatePickerProps {
  visible: boolean;
  date: Date;
  validRange?: ValidDays;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}

export interface Period {
  from: Date;
  to: Date;
}

export interface DateRangePickerProps {
  visible: boolean;
  // The period shown as chosen when the picker opens.
  period: Period;
  validRange?: ValidDays;
  onDismiss: () => void;
  onConfirm: (period: Period) => void;
}

export function DayCalendar({ date, validRange, onDismiss, onConfirm }: Omit<DatePickerProps, 'visible'>) {
  return (
    <DatePickerModalContent
      locale="ar"
      mode="single"
      date={date}
      validRange={validRange}
      onDismiss={onDismiss}
      onConfirm={({ date: chosen }) => {
        if (chosen) onConfirm(chosen);
        else onDismiss();
      }}
      disableSafeTop
      disableStatusBar
    />
  );
}

// A period: the first tap picks its first day, the second its last (the same day for a period of
// one day). Saving waits until both ends are picked. Mounted while the picker is open, so each
// opening starts from the period it is given.
export function PeriodCalendar({ period, validRange, onDismiss, onConfirm }: Omit<DateRangePickerProps, 'visible'>) {
  const [whole, setWhole] = useState(true);
  return (
    <DatePickerModalContent
      locale="ar"
      mode="range"
      startDate={period.from}
      endDate={period.to}
      validRange={validRange}
      startLabel="البداية"
      endLabel="النهاية"
      saveLabelDisabled={!whole}
      onChange={({ startDate, endDate }) => setWhole(startDate !== undefined && endDate !== undefined)}
      onDismiss={onDismiss}
      onConfirm={({ startDate, endDate }) => {
        if (startDate && endDate) onConfirm({ from: startDate, to: endDate });
      }}
      disableSafeTop
      disableStatusBar
    />
  );
}
