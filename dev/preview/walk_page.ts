import type { ElementHandle, Frame, Page } from 'puppeteer-core';

// The walk's hands and eyes in the page: waiting for a text, for a slide to end, clicking.

/** What the walk waits for on a screen: its key text (inside `scope`, when given). */
export interface ShownText {
  name: string;
  text: string;
  scope?: string;
}

/**
 * Page code: whether a text is drawn inside an element, or is an accessible
 * name or a field's value there. A string, since tsx's name-keeping
 * transform breaks a function handed to the page when the walk runs as a script.
 */
const SHOWS_TEXT = `(wanted, scope) => {
  const root = document.querySelector(scope);
  if (!root) return false;
  if (root.innerText && root.innerText.includes(wanted)) return true;
  const inside = [root, ...root.querySelectorAll('[aria-label], input, textarea')];
  return inside.some((element) => element.getAttribute('aria-label') === wanted || element.value === wanted);
}`;

/** Waits for a screen's key text; a miss names the screen, the text and what was shown instead. */
export async function waitForScreen(target: Page | Frame, screen: ShownText, timeout: number): Promise<void> {
  const scope = screen.scope ?? 'body';
  try {
    await target.waitForFunction(`(${SHOWS_TEXT})(${JSON.stringify(screen.text)}, ${JSON.stringify(scope)})`, {
      timeout,
    });
  } catch (error) {
    const shown = await target.evaluate<[], () => string>('document.body ? document.body.innerText : ""').catch(() => '(unreadable)');
    const where = screen.scope ? ` in ${screen.scope}` : '';
    throw new Error(
      `Screen "${screen.name}": its text "${screen.text}"${where} did not show within ${timeout / 1000} s ` +
        `(${String(error)}). The page showed: ${JSON.stringify(shown.replace(/\s+/g, ' ').slice(0, 300))}`,
    );
  }
}

/**
 * Page code: resolves once the innermost element showing the text has kept its
 * place for five frames and no CSS animation of it or of a box around it runs
 * (react-native-web's modal slides in by a keyframe animation, whose length the
 * page does not say).
 */
const COMES_TO_REST = `(wanted) => new Promise((resolve) => {
  const holder = () => [...document.querySelectorAll('body *')].reverse().find((el) => el.textContent.includes(wanted));
  let last = '';
  let still = 0;
  const look = () => {
    const element = holder();
    const box = element ? JSON.stringify(element.getBoundingClientRect()) : '';
    // Only an animation that moves the text counts: a spinner elsewhere would never let it rest.
    const moving = !!element && document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect && animation.effect.target && animation.effect.target.contains(element));
    still = element && box === last && !moving ? still + 1 : 0;
    last = box;
    if (still >= 5) resolve(true);
    else requestAnimationFrame(look);
  };
  look();
})`;

export async function waitForRest(target: Page | Frame, screen: ShownText, timeout: number): Promise<void> {
  await target.waitForFunction(`(${COMES_TO_REST})(${JSON.stringify(screen.text)})`, { timeout });
}

/**
 * Clicks the middle of an element by mouse. ElementHandle.click() would
 * evaluate a function of puppeteer's in the page, which tsx's name-keeping
 * transform breaks when the walk runs as a script.
 */
export async function clickElement(page: Page, handle: ElementHandle | null): Promise<void> {
  // As a student would, scroll it into sight first: at a large font it may lie below the fold.
  await handle?.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const box = await handle?.boundingBox();
  if (!box) throw new Error('Nothing to click');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await handle!.dispose();
}

/** Clicks the element whose whole text is `text` (a longer sentence may hold it too). */
export async function clickText(page: Page, text: string, timeout: number): Promise<void> {
  await page.waitForSelector(`::-p-text(${text})`, { timeout });
  for (const handle of (await page.$$(`::-p-text(${text})`)).reverse()) {
    if ((await handle.evaluate((element) => element.textContent?.trim())) !== text) continue;
    // A button the screen has not enabled yet (its state lags the typing on a loaded machine) ignores a tap.
    await page.waitForFunction(
      (element: Element) => element.closest('[role="button"]')?.getAttribute('aria-disabled') !== 'true',
      { timeout },
      handle,
    );
    return clickElement(page, handle);
  }
  throw new Error(`No element reads "${text}"`);
}
