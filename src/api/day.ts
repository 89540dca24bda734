// Dates travel to the service as text: a day as "yyyy-mm-dd", a month as "yyyy-mm", both in local
// time. Plain Date arithmetic, so the start-up code that sends the first figures carries no library.

const two = (n: number) => String(n).padStart(2, '0');

function local(at: number | Date): Date | undefined {
  const d = new Date(at);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** The instant's day, "2024-03-01"; empty text for an instant that is no date. */
export function dayText(at: number | Date): string {
  const d = local(at);
  return d ? `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` : '';
}

/** The instant's month, "2024-03"; empty text for an instant that is no date. */
export function monthText(at: number | Date): string {
  const d = local(at);
  return d ? `${d.getFullYear()}-${two(d.getMonth() + 1)}` : '';
}

/** The instant as a short moment, "03-01 08:05", for lists of what happened today or lately. */
export function momentText(at: number | Date): string {
  const d = local(at);
  return d ? `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}` : '';
}
