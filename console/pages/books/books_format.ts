// How the books' pages write times: on the clocks of the bill's branch, whatever the zone of the one
// who looks.

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
    });
    formats.set(zone, format);
  }
  return format;
}

/** "02 May 2026, 11:59 pm" on the zone's clocks; the text itself when it is no time. */
export function localTime(iso: string, zone: string): string {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? iso : formatIn(zone).format(ms);
}
