// The accessibility audit of what is on screen: axe-core run inside the page.
import AxeBuilderSource from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { settled } from './app';

/** Fails on any moderate, serious or critical finding of axe on the page as it is now. */
export async function audit(page: Page, name: string) {
  // Half-faded text (a toast on its way in or out) is not what the user reads, and a toast that
  // starts to fade while axe runs would be read half-faded: wait for it to have gone.
  await page.locator('.toast.is-on').waitFor({ state: 'detached', timeout: 5000 });
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AxeBuilderSource.source });
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof AxeBuilderSource }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 3),
    }));
  });
  const bad = result.filter(
    (v) => v.impact === 'moderate' || v.impact === 'serious' || v.impact === 'critical',
  );
  expect(bad, `${name}: ${JSON.stringify(bad)}`).toEqual([]);
}
