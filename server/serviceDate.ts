const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The service's text form of a moment, "date, time": "05 Mar 2025, 02:07 PM" (UTC). */
export function serviceDate(ms: number): string {
  const d = new Date(ms);
  const hours = d.getUTCHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${two(twelve)}:${two(d.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
