import { expect, type Locator, type Page } from '@playwright/test';

/** The skill sheet over any screen, by its title. */
export const skillSheet = (page: Page, title = 'Select Skills'): Locator =>
  page.locator('ion-modal').filter({ hasText: title });

/** Whether any part of the element shows, clipped by the lists it scrolls in. */
function shows(element: Locator): Promise<boolean> {
  return element.evaluate(
    (node) =>
      new Promise<boolean>((resolve) => {
        const observer = new IntersectionObserver(([entry]) => {
          observer.disconnect();
          resolve((entry?.intersectionRatio ?? 0) > 0);
        });
        observer.observe(node);
      }),
  );
}

/**
 * Scrolls the open sheet's list with the mouse wheel, as a person does, until the skill shows,
 * then ticks it. The list fills the sheet, so it shows far more than a couple of rows at once.
 */
export async function scrollToAndTick(page: Page, sheet: Locator, label: string): Promise<void> {
  const boxes = sheet.getByRole('checkbox');
  await expect(boxes.nth(5)).toBeInViewport();
  const wanted = sheet.getByRole('checkbox', { name: label, exact: true });
  await boxes.first().hover();
  for (let turn = 0; turn < 40 && !(await shows(wanted)); turn++) await page.mouse.wheel(0, 300);
  await expect(wanted).toBeInViewport();
  await wanted.click();
  await expect(wanted).toBeChecked();
}
