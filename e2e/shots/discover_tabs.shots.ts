/*
 * Exports the shots of the companies and tags tabs, from the plain lists through search and
 * unfolding to loading, failure and the end of paging. Shots that need a filled list start from
 * companiesListed or tagsListed, which return once a first entry is visible. Loading and error
 * shots register a route handler first and then call openTab alone, because no entry would ever
 * appear for them. From there the steps stay mostly inside the list's own element.
 */
import type { Page, Route } from 'playwright-core';
import type { Shot } from './shot';

// The companies and tags tabs of the resource library in every state.

const discover = (page: Page) => page.locator('[data-page="DiscoverScreen"]');
/**
 * Never settles, so a request handed to it stays open and the list keeps loading.
 */
const hang = () => new Promise<void>(() => undefined);
const failWith = (message: string) => (route: Route) =>
  route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message }) });

/**
 * Does the whole way from the main navigation to the chosen tab, and ends with a pause that asks
 * nothing of the list.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '资源库' }).tap();
  await discover(page).waitFor({ state: 'visible' });
  await discover(page).getByRole('tab', { name: label }).tap();
  await page.waitForTimeout(500);
}

const companies = (page: Page) => page.locator('[data-list="companies"]');
const tags = (page: Page) => page.locator('[data-list="tags"]');

/**
 * Also serves directly as the prepare of the plain shot, since it needs nothing but the page.
 */
async function companiesListed(page: Page): Promise<void> {
  await openTab(page, '会社');
  await companies(page).locator('[data-company-section]').first().waitFor();
}

async function tagsListed(page: Page): Promise<void> {
  await openTab(page, '标签');
  await tags(page).locator('[data-tag]').first().waitFor();
}

export const shots: Shot[] = [
  { name: 'companies', prepare: companiesListed },
  {
    name: 'companies_others_open',
    prepare: async (page) => {
      await companiesListed(page);
      await companies(page).getByRole('button', { name: /其他会社/ }).tap();
      // Read and scrolled after the group is open, because opening it makes the list longer and
      // moves its end.
      await companies(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    },
  },
  {
    name: 'companies_all_others',
    prepare: async (page) => {
      await companiesListed(page);
      await companies(page).getByRole('button', { name: /其他会社/ }).tap();
      // This button is looked for only after the group has been opened by the tap before it.
      await companies(page).getByRole('button', { name: /展开全部剩余/ }).tap();
      await companies(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    },
  },
  {
    name: 'companies_filtered',
    prepare: async (page) => {
      await companiesListed(page);
      await companies(page).getByRole('searchbox').fill('社');
      // The matching companies may have been visible before the filter, so there is no new element
      // to wait for and a short pause is used.
      await page.waitForTimeout(200);
    },
  },
  {
    name: 'companies_no_match',
    prepare: async (page) => {
      await companiesListed(page);
      await companies(page).getByRole('searchbox').fill('没有这个会社');
      await companies(page).getByText('未找到匹配的会社').waitFor();
    },
  },
  {
    name: 'companies_loading',
    settle: false,
    prepare: async (page) => {
      // The star at the end lets the pattern match with or without a query string.
      await page.route('**/api/groups/list*', hang);
      await openTab(page, '会社');
    },
  },
  {
    name: 'companies_error',
    prepare: async (page) => {
      await page.route('**/api/groups/list*', failWith('会社服务暂时不可用'));
      await openTab(page, '会社');
      await discover(page).getByText('会社列表加载失败').waitFor();
    },
  },
  { name: 'tags', prepare: tagsListed },
  {
    name: 'tags_nsfw_on',
    // Uses openTab and not tagsListed, as the list shown first is about to be replaced by the
    // switch.
    prepare: async (page) => {
      await openTab(page, '标签');
      await discover(page).getByRole('button', { name: 'NSFW 内容开关' }).tap();
      await tags(page).getByText(/共收录/).waitFor();
      // The count may already have been on the page before the switch was tapped, so its presence
      // does not prove that the new list is in. The longer pause leaves time for it.
      await page.waitForTimeout(1800);
    },
  },
  {
    name: 'tags_nsfw_on_adult_search',
    prepare: async (page) => {
      await openTab(page, '标签');
      await discover(page).getByRole('button', { name: 'NSFW 内容开关' }).tap();
      await tags(page).getByRole('searchbox').fill('H');
      // Any number of matches will do, 0 included, so this waits for the search to be answered and
      // not for a certain result.
      await tags(page).getByText(/匹配 \d+ 个相关标签/).waitFor();
      await page.waitForTimeout(1800);
    },
  },
  {
    name: 'tags_adult_search_hidden',
    // The NSFW switch is left untouched here, unlike in the search before, so this shows what the
    // same kind of search gives without it.
    prepare: async (page) => {
      await tagsListed(page);
      await tags(page).getByRole('searchbox').fill('H 场景');
      await page.waitForTimeout(900);
    },
  },
  {
    name: 'tags_search',
    prepare: async (page) => {
      await tagsListed(page);
      await tags(page).getByRole('searchbox').fill('女主');
      await page.waitForTimeout(900);
    },
  },
  {
    name: 'tags_no_match',
    prepare: async (page) => {
      await tagsListed(page);
      await tags(page).getByRole('searchbox').fill('完全不存在的标签');
      await tags(page).getByText('未找到匹配的标签').waitFor();
    },
  },
  {
    name: 'tags_loading',
    settle: false,
    prepare: async (page) => {
      await page.route('**/api/tags*', hang);
      await openTab(page, '标签');
    },
  },
  {
    name: 'tags_error',
    prepare: async (page) => {
      await page.route('**/api/tags*', failWith('标签库暂时不可用'));
      await openTab(page, '标签');
      await discover(page).getByText('标签库加载失败').waitFor();
    },
  },
  {
    name: 'tags_load_more_failed',
    prepare: async (page) => {
      // The page number is in the query string here, so it is compared as the text 1. Another
      // page, or an address without one, gets the failure.
      await page.route('**/api/tags*', (route) =>
        new URL(route.request().url()).searchParams.get('page') === '1' ? route.fallback() : failWith('网络连接失败，请检查网络后重试')(route),
      );
      // The first page has to be listed before the scroll, as reaching its end is what sends the
      // request that fails.
      await tagsListed(page);
      await tags(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.getByText('加载更多标签失败：').waitFor();
      // Scrolls once more, because the message may have added height below the position reached
      // first.
      await tags(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    },
  },
  {
    name: 'tags_all_shown',
    prepare: async (page) => {
      await tagsListed(page);
      // Each round reads the height anew, so it reaches the end of whatever the round before has
      // added. The pause gives the next page time to arrive.
      for (let i = 0; i < 6; i++) {
        await tags(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await page.waitForTimeout(300);
      }
      // Fails with a timeout if six rounds were not enough, so a larger set of tags needs more of
      // them.
      await tags(page).getByText(/已展示全部/).waitFor();
    },
  },
];
