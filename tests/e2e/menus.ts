// The app's menu bar as a user works it: open a menu, choose an entry.
import type { Locator, Page } from 'playwright-core';

export const menuBar = (page: Page): Locator => page.getByRole('navigation', { name: 'Menu bar' });

/** Opens `menu` in the menu bar and chooses its entry `item` (an entry's name may go on with its shortcut). */
export async function chooseFromMenu(page: Page, menu: string, item: string, options: { timeout?: number } = {}): Promise<void> {
  await menuBar(page).getByRole('button', { name: menu, exact: true }).click(options);
  const name = new RegExp(`^${item.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
  await page.getByRole('menu', { name: menu }).getByRole('menuitem', { name }).click(options);
}
