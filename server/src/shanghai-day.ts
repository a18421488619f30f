/** Asia/Shanghai keeps UTC+8 all year: the learners' day starts 8 hours before UTC's. */
export const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;
export const DAY_MS = 24 * 3600 * 1000;

/** The Shanghai day of `now` (ms), as YYYY-MM-DD. */
export function shanghaiDay(now: number = Date.now()): string {
  return new Date(now + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10);
}

/** When the Shanghai day holding `now` began (ms). */
export function shanghaiDayStart(now: number = Date.now()): number {
  return Math.floor((now + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS;
}

const CLOCK = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

/** The time `at` (ms) on a clock in Shanghai, as "YYYY-MM-DD HH:MM:SS". */
export function shanghaiTime(at: number): string {
  return CLOCK.format(new Date(at));
}
