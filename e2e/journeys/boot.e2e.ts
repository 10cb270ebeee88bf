import { expect, test } from '../fixtures';

test('the built client loads and shows its first screen', async ({ page, webUrl, saveScreenshot }) => {
  const response = await page.goto(webUrl);
  if (!response?.ok()) throw new Error(`the client page answered ${response?.status()}`);
  // Signed out, the start passes the black restore screen and Loading on to the login.
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  if (background !== 'rgb(0, 0, 0)') throw new Error(`the page behind the app is ${background}, not black`);
  await saveScreenshot('first-screen');
});
