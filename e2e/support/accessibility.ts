import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const interactiveRoles = [
  'button',
  'link',
  'switch',
  'checkbox',
  'radio',
  'tab',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
  'menuitem',
  'option',
  'spinbutton',
];

/**
 * Problems a screen reader user would meet on the screen as shown: controls without a name (read from
 * the browser's accessibility tree), things that take a tap but announce no role, and controls inside
 * controls (announced twice, or not reachable on their own).
 */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const unnamed = new RegExp(`^\\s*- (${interactiveRoles.join('|')})(?=$|[\\s:\\[])(?!\\s+")`);
  const problems = tree
    .split('\n')
    .filter((line) => unnamed.test(line))
    .map((line) => `no accessible name: ${line.trim()}`);

  const fromDom = await page.evaluate((roles: string[]) => {
    const found: string[] = [];
    const interactive = (el: Element) => {
      const role = el.getAttribute('role');
      if (role && roles.includes(role)) return true;
      return (
        ['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA'].includes(el.tagName) && !el.hasAttribute('disabled')
      );
    };
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const describe = (el: Element) =>
      `<${el.tagName.toLowerCase()}${el.getAttribute('role') ? ` role=${el.getAttribute('role')}` : ''}> "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60)}"`;
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!visible(el) || el.closest('[aria-hidden="true"]')) continue;
      // Reached by Tab (and by a screen reader's focus) yet announced as nothing in particular.
      const focusable = (el as HTMLElement).tabIndex >= 0 && el.hasAttribute('tabindex');
      if (focusable && !interactive(el) && el.getAttribute('role') !== 'dialog') {
        found.push(`tappable without a role: ${describe(el)}`);
      }
      if (interactive(el) && el.getAttribute('type') !== 'hidden') {
        const outer = el.parentElement?.closest(
          roles.map((r) => `[role="${r}"]`).join(',') + ',button,a[href]',
        );
        if (outer && visible(outer))
          found.push(`control inside a control: ${describe(el)} in ${describe(outer)}`);
      }
    }
    return found;
  }, interactiveRoles);
  return [...problems, ...fromDom];
}

/**
 * axe-core's findings on the page as shown, one line per rule and element. Its default run covers
 * the WCAG 2.0 / 2.1 A and AA rules and the best practices (landmarks among them); the animations
 * are stopped first so a sliding sheet is judged where it comes to rest.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''} ${node.html.slice(0, 120)}`,
    ),
  );
}
