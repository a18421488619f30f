// The way into a unit's screens: the home tab's 去学单词, the unit's tab, the practice panel.
import type { Locator, Page } from 'playwright-core';

/** Every entry of the book page's practice panel and the route it opens. */
export const PRACTICE_ENTRIES: ReadonlyArray<readonly [label: string, route: string]> = [
  ['学读选拼 >', '/xdxp'],
  ['拼读训练 >', '/pdxl'],
  ['英选中', '/yingXuanZhong'],
  ['中选英', '/zhongXuanYing'],
  ['听写', '/tingXie'],
  ['朗读测评', '/langDu'],
  ['单词对对碰', '/duiDuiPeng'],
  ['随身听', '/suiShenTing'],
  ['导出', '/daoChu'],
  ['拆分拼写', '/chaiFen'],
  ['自然拼读', '/ziRan'],
  ['字母拼写', '/ziMu'],
];

/** From the home tab to the book page on the unit named `unitName`, its words drawn. */
export async function openBookUnit(page: Page, unitName: string): Promise<Locator> {
  await page.getByText('去学单词').click();
  const book = page.locator('.nav-page:not(.nav-page-hidden)[data-route="/book"]');
  await book.locator('.book-tabs .adm-tabs-tab', { hasText: unitName }).first().click();
  await book.locator('[data-testid="word-card"]').first().waitFor();
  return book;
}

/** Opens the book page's practice panel, unless it is open already. */
export async function openPanel(page: Page): Promise<void> {
  const toggle = page.getByTestId('panel-toggle');
  if ((await toggle.getAttribute('data-state')) === 'btn-down') return;
  await toggle.click();
  await page.locator('[data-testid="panel-toggle"][data-state="btn-down"]').waitFor();
}

/** From the home tab through the practice panel to the entry `label` of the unit; its screen. */
export async function openPracticeEntry(page: Page, unitName: string, label: string, route: string): Promise<Locator> {
  await openBookUnit(page, unitName);
  await openPanel(page);
  await page.locator('.sliding-panel').getByText(label, { exact: true }).click();
  const screen = page.locator(`[data-route="${route}"]`);
  await screen.waitFor();
  return screen;
}
