import { readFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// The current axe-core release, not the one bundled with the Playwright wrapper: rules move on.
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/** Rules still marked experimental that the app is held to: a control's name holds its visible text. */
const EXPERIMENTAL_RULES = { 'label-content-name-mismatch': { enabled: true } };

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
  const { violations } = await new AxeBuilder({ page, axeSource })
    .options({ rules: EXPERIMENTAL_RULES })
    .analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''} ${node.html.slice(0, 120)}`,
    ),
  );
}

/**
 * Text a reader cannot read whole: cut off (its text is larger than its box, or sticks out of a box
 * that clips), or drawn over other text. Icon glyphs and what screen readers skip are left out.
 */
export async function cutOrOverlappingText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const icon = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]*$/u;
    // With a sheet open only the sheet can be read.
    const scope = document.querySelector('[role="dialog"]') ?? document.body;
    const label = (el: Element) => `"${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const seen: { el: Element; box: { left: number; right: number; top: number; bottom: number } }[] = [];
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const text = el.textContent?.trim() ?? '';
      if (text === '' || icon.test(text) || el.closest('[aria-hidden="true"],[inert]')) continue;
      // The outermost text only: nested spans are measured with their parent.
      if (el.parentElement?.closest('[dir="auto"]')) continue;
      const own = el.getBoundingClientRect();
      // Paper draws some labels twice and fades one out: what is not seen is not read either.
      if (
        own.width === 0 ||
        own.height === 0 ||
        !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      )
        continue;
      // Text that overflows a box that shows the overflow is judged below, by what it overlaps.
      const style = getComputedStyle(el);
      const clips =
        ['hidden', 'clip'].includes(style.overflowX) ||
        ['hidden', 'clip'].includes(style.overflowY) ||
        style.webkitLineClamp !== 'none';
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        problems.push(
          `cut: ${label(el)} needs ${el.scrollWidth}×${el.scrollHeight}, has ${el.clientWidth}×${el.clientHeight}`,
        );
        continue;
      }
      // What of it shows: its box within every box that clips or scrolls around it.
      const box = { left: own.left, right: own.right, top: own.top, bottom: own.bottom };
      let hidden = false;
      for (let parent = el.parentElement; parent && !hidden; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const clip = parent.getBoundingClientRect();
        // A one-pixel box is the skip link's way of being out of sight until it has focus.
        if (clip.width <= 1 || clip.height <= 1) hidden = true;
        const scrolls =
          ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
        const sticksOut =
          (clipsX && (box.left < clip.left - 1 || box.right > clip.right + 1)) ||
          (clipsY && (box.top < clip.top - 1 || box.bottom > clip.bottom + 1));
        if (sticksOut && !scrolls && !hidden) {
          problems.push(`clipped: ${label(el)} sticks out of its box`);
          hidden = true;
        }
        if (clipsX) [box.left, box.right] = [Math.max(box.left, clip.left), Math.min(box.right, clip.right)];
        if (clipsY) [box.top, box.bottom] = [Math.max(box.top, clip.top), Math.min(box.bottom, clip.bottom)];
        if (box.right - box.left <= 0 || box.bottom - box.top <= 0) hidden = true;
      }
      if (!hidden) seen.push({ el, box });
    }
    for (let i = 0; i < seen.length; i++) {
      for (let j = i + 1; j < seen.length; j++) {
        const a = seen[i].box;
        const b = seen[j].box;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 2 && h > 2) problems.push(`overlap: ${label(seen[i].el)} and ${label(seen[j].el)}`);
      }
    }
    return problems;
  });
}
