import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { settled } from './app-pages.ts';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Every axe violation on the page, once it has settled, as "rule: element (what is wrong)".
 * A page without frames is checked by one run of axe inside it: the same rules and findings as the
 * frame-by-frame run, which would open and close a blank page of its own to put the frames' results
 * together (half a second a check). A page with frames gets the frame-by-frame run.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  await settled(page);
  const builder = new AxeBuilder({ page }).withTags(TAGS);
  if (page.frames().length === 1) builder.setLegacyMode();
  const results = await builder.analyze();
  return results.violations.flatMap((rule) =>
    rule.nodes.map((node) => `${rule.id}: ${node.target.join(' >> ')} (${node.failureSummary?.replace(/\s+/g, ' ') ?? rule.help})`),
  );
}
