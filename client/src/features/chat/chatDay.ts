import { format, isSameDay, isSameYear } from 'date-fns';

/** The day line above a day's messages: "Today", "Mar 5th", or "Mar 5th 2024" for another year. */
export function formatChatDay(day: Date, now: Date): string {
  if (Number.isNaN(day.getTime())) return '';
  if (isSameDay(day, now)) return 'Today';
  return format(day, isSameYear(day, now) ? 'MMM do' : 'MMM do yyyy');
}
