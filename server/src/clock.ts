/**
 * Time, injectable so tests can move it (one-time password expiry, rate windows).
 * Datetimes go out as Frappe writes them: "YYYY-MM-DD HH:MM:SS.ffffff" in the site's
 * own time zone, without a zone marker. The site runs on India time (no daylight saving).
 */

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that only moves when told to. */
export function manualClock(
  start = Date.UTC(2025, 5, 2, 4, 30),
): Clock & { advance(ms: number): void } {
  let t = start;
  return {
    now: () => t,
    advance(ms: number) {
      t += ms;
    },
  };
}

const SITE_OFFSET_MINUTES = 330;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function frappeDatetime(ms: number): string {
  const d = new Date(ms + SITE_OFFSET_MINUTES * 60_000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.` +
    `${pad(d.getUTCMilliseconds(), 3)}000`
  );
}

/** The site-local date ("YYYY-MM-DD") of an instant. */
export function frappeDate(ms: number): string {
  return frappeDatetime(ms).slice(0, 10);
}

/** The instant of a datetime as `frappeDatetime` writes it (site time). */
export function parseFrappeDatetime(text: string): number {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s, frac = '0'] = m;
  const ms = Math.floor(Number(frac.padEnd(6, '0')) / 1000);
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms) - SITE_OFFSET_MINUTES * 60_000;
}
