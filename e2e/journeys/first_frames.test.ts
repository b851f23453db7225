import { expect, test } from '../support/fixtures';
import { Jamsil6 } from '../support/places';

/**
 * What a screen shows in the frame it first appears in: the page records it from a mutation observer,
 * which runs before the browser paints that frame.
 */
interface FirstFrame {
  /** Whether each tab or button has its icon glyph (a private-use code point of the icon fonts). */
  glyphs: boolean[];
  logoDrawn: boolean;
  iconFontsLoaded: boolean;
}

const watchFirstFrame = ({ selector, glyphScope }: { selector: string; glyphScope: string }) => {
  const state = window as unknown as { __firstFrame?: FirstFrame };
  const observer = new MutationObserver(() => {
    const screen = document.querySelector(selector);
    if (!screen || state.__firstFrame) return;
    observer.disconnect();
    const hasGlyph = (el: Element) =>
      Array.from(el.textContent ?? '').some((ch) => {
        const code = ch.codePointAt(0) ?? 0;
        return (code >= 0xe000 && code <= 0xf8ff) || code >= 0xf0000;
      });
    const faces: FontFace[] = [];
    document.fonts.forEach((face) => {
      if (face.family.includes('mirulo-')) faces.push(face);
    });
    state.__firstFrame = {
      glyphs: Array.from(document.querySelectorAll(glyphScope)).map(hasGlyph),
      // React Native Web draws an image (as a background and a hidden img) only once it is loaded.
      logoDrawn: !!document.querySelector('[aria-label="미룰로 로고"] img'),
      iconFontsLoaded: faces.length >= 2 && faces.every((face) => face.status === 'loaded'),
    };
  });
  const observe = () => observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', observe);
  else observe();
};

const firstFrame = (page: import('@playwright/test').Page) =>
  page
    .waitForFunction(() => (window as unknown as { __firstFrame?: FirstFrame }).__firstFrame)
    .then((handle) => handle.jsonValue() as Promise<FirstFrame>);

test('onboarding appears with its logo and icons in its first frame', async ({ page }) => {
  await page.addInitScript(watchFirstFrame, {
    selector: '[aria-label="동네 직접 선택"]',
    glyphScope: '[role="button"][aria-label="동네 직접 선택"]',
  });
  await page.goto('/');
  expect(await firstFrame(page)).toEqual({ glyphs: [true], logoDrawn: true, iconFontsLoaded: true });
});

test('the shell after onboarding appears with its logo and every tab icon in its first frame', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '동네 직접 선택' }).click();
  await page.getByRole('textbox').fill(Jamsil6.dong);
  await page.getByRole('button', { name: `${Jamsil6.fullLabel} 선택` }).click();
  await page.evaluate(watchFirstFrame, {
    selector: '[data-testid="main-tab-bar"]',
    glyphScope: '[data-testid="main-tab-bar"] [role="tab"]',
  });
  await page.getByRole('button', { name: `${Jamsil6.dong}에서 찾기` }).click();
  expect(await firstFrame(page)).toEqual({
    glyphs: [true, true, true, true],
    logoDrawn: true,
    iconFontsLoaded: true,
  });
});
