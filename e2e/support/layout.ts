import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Every piece of text on the screen that is cut off or pushed out of its place: a text
 * reaching past the window's sides, past an element that clips it (also inside the UI
 * kit's shadow roots, where titles, labels and buttons clip with an ellipsis), or past the
 * button it sits on; and a field's placeholder wider than the field. Each as
 * "text | where".
 */
export async function cutOffTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const slack = 1;
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const controls = new Set(['ION-BUTTON', 'ION-TAB-BUTTON', 'ION-ITEM-OPTION', 'BUTTON']);

    // The parent in the rendered tree: the slot a node is shown in, the host of a shadow root.
    const parentOf = (node: Node): Element | null => {
      const slot = node instanceof Element || node instanceof Text ? node.assignedSlot : null;
      if (slot !== null) return slot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    const name = (element: Element): string =>
      element.tagName.toLowerCase() + [...element.classList].map((c) => `.${c}`).join('');
    const clips = (value: string): boolean => value === 'hidden' || value === 'clip';

    const checkText = (text: Text): void => {
      const words = text.data.replace(/\s+/g, ' ').trim();
      const owner = text.parentElement ?? parentOf(text);
      if (words === '' || owner === null) return;
      // A line cut with an ellipsis on purpose, whose whole text stays in its row's name.
      if (owner.closest('[data-ellipsis]') !== null) return;
      // A list row whose swipe actions are open is pushed aside on purpose.
      if (owner.closest('ion-item-sliding.item-sliding-active-slide > ion-item') !== null) return;
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) return;
      const report = (where: string): void => {
        found.push(`${words} | ${where}`);
      };
      if (rects.some((r) => r.left < -slack || r.right > width + slack)) return report('the window');
      // Below a scrolling box, a text out of view is reached by scrolling, not cut off.
      let scrolled = false;
      for (let element = parentOf(text); element !== null; element = parentOf(element)) {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        const clipsX = clips(style.overflowX) || style.overflowX === 'auto' || style.overflowX === 'scroll';
        const bounded = clipsX || controls.has(element.tagName);
        if (bounded && rects.some((r) => r.left < box.left - slack || r.right > box.right + slack)) {
          return report(name(element));
        }
        const clipsY = !scrolled && (clips(style.overflowY) || controls.has(element.tagName));
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrolled = true;
        if (clipsY && rects.some((r) => r.top < box.top - slack || r.bottom > box.bottom + slack)) {
          return report(name(element));
        }
      }
    };

    const canvas = document.createElement('canvas').getContext('2d');
    const checkPlaceholder = (input: HTMLInputElement): void => {
      if (input.placeholder === '' || input.value !== '' || canvas === null || !input.checkVisibility()) return;
      const style = getComputedStyle(input);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(input.placeholder).width > room + slack) found.push(`${input.placeholder} | placeholder`);
    };

    const visit = (root: Document | ShadowRoot): void => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node instanceof Text) checkText(node);
        else if (node instanceof Element) {
          if (node instanceof HTMLInputElement) checkPlaceholder(node);
          if (node.shadowRoot !== null) visit(node.shadowRoot);
        }
      }
    };
    // Mid-animation (a screen sliding in), texts stand where they will not stay: look again later.
    const moving = document
      .getAnimations()
      .some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
    if (moving) return ['(an animation is running)'];
    visit(document);
    return found;
  });
}

/**
 * Waits until no text on the screen is cut off, failing with the list of those that stay
 * cut off; the wait lets a screen's entering animation end.
 */
export async function expectNothingCutOff(page: Page): Promise<void> {
  await expect.poll(() => cutOffTexts(page), { message: 'texts cut off (text | where)' }).toEqual([]);
}

/**
 * How many lines the element's own text (not its icons) takes on the screen. For an element of
 * a shadow root, such as the kit's inner button, the text is that of its host.
 */
export async function textLines(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    const root = node.getRootNode();
    const tops = new Set<number>();
    const walker = document.createTreeWalker(root instanceof ShadowRoot ? root.host : node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const rect of range.getClientRects()) {
        if (rect.width > 0 && rect.height > 0) tops.add(Math.round(rect.top));
      }
    }
    return tops.size;
  });
}
