import { expect, test as base, type Page } from '@playwright/test';
import { watchConsole } from './member';
import { startSite, type Site } from './site';

type FileSite = { file: string; site: Site | null };

type TestFixtures = {
  /** The service of the running test's file: fresh, with its own database, for each file. */
  site: Site;
  /** The web site's base, which also serves the client; ends in "/". */
  webUrl: string;
  /** The REST service's origin. */
  apiUrl: string;
  /** Saves a screenshot beside the test's results, for a person to look at. */
  saveScreenshot(name: string): Promise<void>;
};

type WorkerFixtures = { fileSite: FileSite };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  fileSite: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const holder: FileSite = { file: '', site: null };
      await provide(holder);
      await holder.site?.close();
    },
    { scope: 'worker' },
  ],
  site: async ({ fileSite }, provide, testInfo) => {
    // A worker runs the journeys of one file in order, then those of the next file.
    if (fileSite.file !== testInfo.file || !fileSite.site) {
      await fileSite.site?.close();
      fileSite.site = null;
      fileSite.site = await startSite();
      fileSite.file = testInfo.file;
    }
    await provide(fileSite.site);
  },
  webUrl: async ({ site }, provide) => provide(site.webUrl),
  apiUrl: async ({ site }, provide) => provide(site.apiUrl),
  page: async ({ page, apiUrl }, provide) => {
    // Any console error fails the journey, unless the journey said it provokes it.
    const console = watchConsole(page, apiUrl);
    await provide(page);
    expect(console.unexpected(), 'console errors').toEqual([]);
  },
  saveScreenshot: async ({ page }, provide, testInfo) => {
    await provide(async (name) => {
      const file = testInfo.outputPath(`${name}.png`);
      await page.screenshot({ path: file });
      await testInfo.attach(name, { path: file, contentType: 'image/png' });
    });
  },
});

export { expect, type Page };
