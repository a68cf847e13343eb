import { expect, type Locator, type Page } from '@playwright/test';

/** The worker's skills screen as a person sees it, in English. */
export class SkillsScreen {
  readonly addSkills: Locator;
  readonly sheet: Locator;
  readonly entries: Locator;

  constructor(readonly page: Page) {
    this.addSkills = page.getByRole('button', { name: 'Add Skills' });
    // The kit's dialog role sits in the modal's shadow root, around the slotted list.
    this.sheet = page.locator('ion-modal').filter({ hasText: 'Select Skills' });
    this.entries = page.locator('app-skills ion-card ion-item');
  }

  async open(): Promise<void> {
    await this.page.goto('/skills');
    await expect(this.page.getByText('Employers can find you by the skills you list here')).toBeVisible();
    await expect(this.page.locator('app-skills ion-card')).toBeVisible();
  }

  /** Opens the sheet and resolves with the skills it offers, in their order. */
  async openSheet(): Promise<string[]> {
    await this.addSkills.click();
    await expect(this.sheet).toBeVisible();
    const boxes = this.sheet.getByRole('checkbox');
    await expect(boxes.first()).toBeVisible();
    return (await boxes.allInnerTexts()).map((text) => text.trim());
  }

  /** Ticks the skills in the given order and presses Done; resolves once the save has returned. */
  async tickAndFinish(labels: readonly string[]): Promise<void> {
    for (const label of labels) {
      await this.sheet.getByRole('checkbox', { name: label, exact: true }).click();
    }
    await Promise.all([this.saved(), this.sheet.getByRole('button', { name: 'Done' }).click()]);
    await expect(this.sheet).toBeHidden();
  }

  async cancelSheet(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(this.sheet).toBeHidden();
  }

  /** Taps the close mark of one skill; resolves once the save has returned. */
  async remove(label: string): Promise<void> {
    await Promise.all([this.saved(), this.page.getByRole('button', { name: `Remove ${label}`, exact: true }).click()]);
  }

  async expectListed(labels: readonly string[]): Promise<void> {
    await expect(this.addSkills).toBeEnabled();
    await expect(this.entries).toHaveText(labels.map((label) => label));
  }

  private async saved(): Promise<void> {
    const response = await this.page.waitForResponse(
      (r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === '/profile.json',
    );
    expect(response.status()).toBe(200);
  }
}

/** The worker's stats screen as a person sees it, in English. */
export class StatsScreen {
  readonly intro: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.intro = page.getByText('Welcome to your stats page.');
    this.cards = page.locator('app-stats ion-card');
  }

  /** The sentence that sums up a card's last weeks, as a screen reader gets it. */
  weeklySummary(title: string): Locator {
    return this.card(title).locator('app-weekly-chart p');
  }

  /** The drawn height of this week's bar of one count: each week's bars stand in the legend's order, this week's last. */
  async thisWeeksBar(title: string, caption: string): Promise<number> {
    const chart = this.card(title).locator('app-weekly-chart');
    const legend = await chart.locator('.legend span').allInnerTexts();
    const position = legend.map((text) => text.trim()).indexOf(caption);
    const weeks = await chart.locator('.labels span').count();
    expect(position).toBeGreaterThanOrEqual(0);
    const box = await chart
      .locator('svg rect')
      .nth((weeks - 1) * legend.length + position)
      .boundingBox();
    return box?.height ?? 0;
  }

  card(title: string): Locator {
    return this.cards.filter({ has: this.page.locator('ion-card-title', { hasText: title }) });
  }

  /** The card's figures as caption and number, or the message when it has none. */
  async figuresOf(title: string): Promise<string[]> {
    const card = this.card(title);
    await expect(card).toBeVisible();
    const figures = card.locator('.figure');
    if ((await figures.count()) === 0) return [(await card.locator('ion-card-content').innerText()).trim()];
    return (await figures.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
  }
}
