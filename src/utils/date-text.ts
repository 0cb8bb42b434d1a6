// Local-time texts of the present moment. The link's logs and the instrument rows stamp times with
// these; `DateCommon` (storage) forwards to them. Imports nothing of ours.

const two = (n: number) => String(n).padStart(2, '0');

/** Local time "yyyy-MM-dd HH:mm:ss"; zero-filled, so these texts sort by time. */
export function nowDateText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} `
    + `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Local time "yyyyMMddHHmm". */
export function nowMinuteText(): string {
  const d = new Date();
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}`;
}

/** Local date "yyyyMMdd". */
export function nowDayText(): string {
  const d = new Date();
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}
