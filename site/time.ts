// Every time the site writes for people is German local time, whatever zone the server runs in.
const BERLIN = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Berlin',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "2026-01-01 10:00" in Europe/Berlin. */
export function berlinTime(ms: number): string {
  const parts = Object.fromEntries(
    BERLIN.formatToParts(new Date(ms)).map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

/** The current month in Europe/Berlin, "2027-01". */
export const berlinMonth = (ms: number): string => berlinTime(ms).slice(0, 7);
