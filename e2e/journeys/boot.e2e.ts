import { expectAccessible } from '../axe';
import type { Journey } from '../journey';

export const journeys: Journey[] = [
  {
    name: 'the built client loads and shows its first screen',
    async run({ page, webUrl, screenshot }) {
      const response = await page.goto(webUrl);
      if (!response?.ok()) throw new Error(`the client page answered ${response?.status()}`);
      await page.getByTestId('restore-placeholder').waitFor({ state: 'attached' });
      const background = await page
        .getByTestId('restore-placeholder')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      if (background !== 'rgb(0, 0, 0)') throw new Error(`the restore placeholder is ${background}, not black`);
      const lang = await page.evaluate(() => document.documentElement.lang);
      if (lang !== 'pl') throw new Error(`the page's language is "${lang}", not Polish`);
      await expectAccessible(page, 'the first screen');
      await screenshot('first-screen');
    },
  },
];
