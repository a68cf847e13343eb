import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Fails on any axe finding of impact "serious" or "critical", listing each with its nodes. */
export async function expectNoSeriousViolations(page: Page): Promise<void> {
  // Colours read mid fade-in (a dialog opening, a page sliding in) are not the colours a person sees.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`);
  expect(serious, serious.join('\n')).toEqual([]);
}

const controlRoles = [
  'button',
  'checkbox',
  'combobox',
  'link',
  'listbox',
  'menuitem',
  'option',
  'radio',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
];

/**
 * Every control in the accessibility tree carries a name. Reads the tree as Playwright
 * exposes it (shadow roots included): a control without a name is listed by role alone.
 */
export async function expectEveryControlNamed(page: Page): Promise<void> {
  const snapshot = await page.locator('body').ariaSnapshot();
  const unnamed = snapshot
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => {
      const match = /^- (\w+)(?=[\s:[]|$)(.*)$/.exec(line);
      if (match === null) return false;
      const [, role, rest] = match;
      return controlRoles.includes(role ?? '') && !/^\s*"/.test(rest ?? '');
    });
  expect(unnamed, `controls without an accessible name:\n${snapshot}`).toEqual([]);
}
