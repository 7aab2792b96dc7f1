import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { settled } from './motion';

/** What axe finds on the page once its motions have ended, a line a rule with the nodes it names. */
export async function axeViolations(page: Page): Promise<string[]> {
  await settled(page);
  return (await new AxeBuilder({ page }).analyze()).violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}
