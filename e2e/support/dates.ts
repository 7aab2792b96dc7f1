import type { Page } from '@playwright/test';

/** The phone's local date `days` from today, as yyyy-MM-dd (read in the browser, in its time zone). */
export function phoneDay(page: Page, days = 0): Promise<string> {
  return page.evaluate((ahead) => {
    const d = new Date();
    d.setDate(d.getDate() + ahead);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  }, days);
}

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** A yyyy-MM-dd day as the app's cards show it: "05 Mar" (spelt out here: the browser's own reads "Sept"). */
export function shownDay(ymd: string): string {
  const [, mm, dd] = ymd.split('-');
  return `${dd} ${MONTHS[Number(mm) - 1]}`;
}
