import { addMonths, dayText, monthStart } from '@/core/dates';

/** How far back the store's date-range picker reaches: its day cells stay few enough to open at once. */
export const PICKER_MONTHS_BACK = 24;

/** The days the date-range picker offers: from the first of the month two years back up to today. */
export function pickerRange(today: Date): { min: string; max: string } {
  return { min: dayText(monthStart(addMonths(today, -PICKER_MONTHS_BACK))), max: dayText(today) };
}
