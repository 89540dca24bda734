// Local times as the replies and the stored days write them.
const pad = (n: number) => String(n).padStart(2, '0');
/** Local 'yyyy-mm-dd'. */
export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
/** Local 'yyyy-mm-dd hh:mm'. */
export function minuteText(ms: number): string {
  const d = new Date(ms);
  return `${dateText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
/** Local 'yyyy-mm-dd hh:mm:ss'; '' for a time not set. */
export function secondText(ms: number | null): string {
  if (ms === null) return '';
  return `${minuteText(ms)}:${pad(new Date(ms).getSeconds())}`;
}
