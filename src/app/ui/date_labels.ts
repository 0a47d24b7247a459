// Dates as the screens print them, in local time with English month names:
// "Mar 5" and "Mar 5, 2026".

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "MMM d". */
export function monthDay(millis: number): string {
  const date = new Date(millis);
  return `${months[date.getMonth()]} ${date.getDate()}`;
}

/** "MMM d, y". */
export function monthDayYear(millis: number): string {
  return `${monthDay(millis)}, ${new Date(millis).getFullYear()}`;
}
