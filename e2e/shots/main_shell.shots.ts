/*
 * Pictures the app's main views: the first as the app opens, the others after a tap in the main
 * navigation.
 */
import type { Page } from 'playwright-core';
import type { Shot } from './shot';

/**
 * Returns the prepare step; it ends with the tap and waits for no content.
 */
const openTab = (label: string) => async (page: Page) => {
  await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: label }).tap();
};

export const shots: Shot[] = [
  { name: 'shell_community' },
  { name: 'shell_discover', prepare: openTab('资源库') },
  { name: 'shell_online_play', prepare: openTab('在线游玩') },
  { name: 'shell_mine', prepare: openTab('我的') },
];
