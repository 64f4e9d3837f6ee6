import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';

/** What the browser refused under the page's Content-Security-Policy, as the page saw it. */
export interface CspViolation {
  directive: string;
  blockedURI: string;
  sourceFile: string;
}

const REFUSED_BY_CSP = /Content Security Policy/i;

/**
 * The test of every browser test: each page of its context reports Content-Security-Policy
 * violations, from the page and from the console (workers report there), and the test fails
 * at its end when one was seen.
 */
export const test = base.extend({
  context: async ({ context }, provide) => {
    const violations: CspViolation[] = [];
    await watchCsp(context, violations);
    await provide(context);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };
export type { BrowserContext, Locator, Page } from '@playwright/test';

async function watchCsp(context: BrowserContext, violations: CspViolation[]): Promise<void> {
  await context.exposeBinding('__brenvolaCspViolation', (_source, violation: CspViolation) => {
    violations.push(violation);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __brenvolaCspViolation?: (v: unknown) => void })
      .__brenvolaCspViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      report?.({
        directive: event.violatedDirective,
        blockedURI: event.blockedURI,
        sourceFile: event.sourceFile,
      });
    });
  });
  const watchPage = (page: Page) => {
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() === 'error' && REFUSED_BY_CSP.test(text)) {
        violations.push({ directive: 'console', blockedURI: '', sourceFile: text });
      }
    });
  };
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
}

/**
 * Runs axe on the page as it stands (or on the part `include` selects) and fails on any
 * serious or critical violation, listing each with the nodes it found.
 */
export async function expectNoSeriousA11yViolations(page: Page, include?: string): Promise<void> {
  // A dialog still fading in has its texts at part opacity: axe would measure a contrast no one sees.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  let builder = new AxeBuilder({ page });
  if (include !== undefined) builder = builder.include(include);
  const results = await builder.analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => node.target.join(' ')).slice(0, 10),
    }));
  expect(serious, 'serious or critical accessibility violations').toEqual([]);
}
