import { expect, test } from '../fixtures';

test('the built client loads and shows its first screen', async ({ page, webUrl, saveScreenshot }) => {
  const response = await page.goto(webUrl);
  if (!response?.ok()) throw new Error(`the client page answered ${response?.status()}`);
  // Signed out, the start passes the page's start screen and the restore screen on to the login.
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  if (background !== 'rgb(0, 0, 0)') throw new Error(`the page behind the app is ${background}, not black`);
  await saveScreenshot('first-screen');
});

test('the page shows the logo before any of its code has run', async ({ browser, webUrl }) => {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(webUrl);
    const logo = page.locator('#splash img');
    await expect(logo).toBeVisible();
    await expect(logo).toHaveAttribute('alt', 'Nivolo');
    // Drawn from the page itself, centred: no request waits in front of it.
    expect(await logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(393);
    const box = await logo.boundingBox();
    expect(box && Math.round(box.x + box.width / 2)).toBe(206);
    expect(box && Math.round(box.y + box.height / 2)).toBe(430);
    // The locators skip a noscript element, so its box is read from the page.
    const notice = await page.evaluate(() => {
      const element = document.querySelector('noscript');
      return element && { text: element.textContent, height: element.getBoundingClientRect().height, color: getComputedStyle(element).color };
    });
    expect(notice).toMatchObject({ text: 'Nivolo potrzebuje włączonej obsługi JavaScriptu.', color: 'rgb(255, 255, 255)' });
    expect(notice?.height).toBeGreaterThan(0);
  } finally {
    await context.close();
  }
});
