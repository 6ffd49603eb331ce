/*
 * Opens the app's main screens in a real browser and hands each one to the accessibility check
 * once its content has appeared. A table pairs each screen's name with an opener that navigates
 * and then waits for something only the loaded screen shows. The phone suite runs the whole table,
 * the tablet suite Home alone. Openers that need an article ask the server for its title first, so
 * no headline from the category feeds is fixed here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe-check';
import { E2E_API_KEY, openBrowserSession } from './harness';

const PHONE = { width: 412, height: 915 };
const TABLET = { width: 1280, height: 800 };

async function openHome(page: Page, origin: string) {
  await page.goto(origin);
  await page.getByRole('search', { name: 'Global Search' }).waitFor({ timeout: 15_000 });
  await page.getByTestId('home-tab').waitFor();
  await page.getByRole('button', { name: 'Next slide' }).waitFor();
  // The frame loads its own document, so the outer page being ready says nothing about the links
  // inside it.
  await page
    .frameLocator('iframe[title="Trends"]')
    .getByRole('link', { name: 'Harbour bridge reopens' })
    .waitFor({ timeout: 15_000 });
}

/** The first article of a category, as the server gives it. */
async function firstTitle(origin: string, category: string): Promise<string> {
  const response = await fetch(`${origin}/v1/news?category=${category}&apiKey=${E2E_API_KEY}`);
  const [first] = (await response.json()) as { title: string }[];
  // An empty list leaves `first` undefined; failing here names the category instead of a TypeError
  // on `title`.
  assert.ok(first, `the sample feeds hold ${category} articles`);
  return first.title;
}

interface Screen {
  name: string;
  open: (page: Page, origin: string) => Promise<void>;
}

/**
 * Each opener does its own `goto`, so a screen does not depend on where the previous test left the
 * page.
 */
const SCREENS: Screen[] = [
  { name: 'Home', open: openHome },
  {
    name: 'a category feed',
    open: async (page, origin) => {
      const title = await firstTitle(origin, 'startup');
      await page.goto(`${origin}/feed/startup`);
      // Without `exact`, a name matches by substring, and a title contained in another card's
      // would match two buttons, which `waitFor` rejects.
      await page.getByRole('button', { name: title, exact: true }).waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'the article page',
    open: async (page, origin) => {
      const title = await firstTitle(origin, 'latest');
      await page.goto(`${origin}/latest`);
      const card = page.getByRole('button', { name: title, exact: true });
      await card.waitFor({ timeout: 15_000 });
      await card.click();
      await page.getByRole('button', { name: 'Read Full Article' }).waitFor();
    },
  },
  {
    name: 'the event form',
    open: async (page, origin) => {
      await page.goto(`${origin}/events/new`);
      await page.getByPlaceholder('Event Name').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'Weather',
    open: async (page, origin) => {
      await page.goto(`${origin}/weather`);
      await page.getByText('Daily Forecast').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'Settings',
    open: async (page, origin) => {
      await page.goto(`${origin}/settings`);
      await page.getByText('Appearance - Light').waitFor({ timeout: 15_000 });
    },
  },
];

describe('accessibility in the light theme on a phone', () => {
  const session = openBrowserSession(PHONE);
  for (const screen of SCREENS) {
    it(`finds nothing serious on ${screen.name}`, async () => {
      await screen.open(session.page, session.server.origin);
      await checkAccessibility(session.page);
    });
  }
});

describe('accessibility in the light theme on a tablet', () => {
  const session = openBrowserSession(TABLET);
  it('finds nothing serious on Home', async () => {
    await openHome(session.page, session.server.origin);
    await checkAccessibility(session.page);
  });
});
