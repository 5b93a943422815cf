/** The desk's own time stamp: the moment in UTC as YYYY-MM-DDTHH:MM:SS.000000Z. */
export function local_timestamp(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${String(now.getUTCFullYear()).padStart(4, '0')}-${two(now.getUTCMonth() + 1)}-${two(now.getUTCDate())}`;
  const time = `${two(now.getUTCHours())}:${two(now.getUTCMinutes())}:${two(now.getUTCSeconds())}`;
  return `${date}T${time}.000000Z`;
}
