import { isSameDay, isSameYear } from 'date-fns';
import { formatDate } from '@/lib/dateText';

/** The day line above a day's messages: "Today", "Mar 5th", or "Mar 5th 2024" for another year. */
export function formatChatDay(day: Date, now: Date): string {
  if (Number.isNaN(day.getTime())) return '';
  if (isSameDay(day, now)) return 'Today';
  return formatDate(day, isSameYear(day, now) ? 'MMM do' : 'MMM do yyyy');
}

/** Whether a message opens a day in the room: it is the oldest shown, or the one before it is of another day. */
export function opensDay(message: Date, previous: Date | undefined): boolean {
  return !previous || !isSameDay(message, previous);
}
