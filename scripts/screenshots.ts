/**
 * Renders every screen of the web build at a phone's size with the seed data, for the README:
 * a stand-in service over a fresh in-memory database, the web client built against it, and
 * Chromium walking through the screens as the demo members. Writes docs/screenshots/*.png.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import {
  back,
  choose,
  fieldInput,
  menuChoice,
  openConversation,
  openDrawer,
  pause,
  rows,
  shown,
  shownText,
  signIn,
} from '../e2e/member';
import { startStandIn } from '../server/standIn';
import { additionsWalk } from './additionsWalk';
import { messageBasicsWalk } from './messageBasicsWalk';
import { outboxWalk } from './outboxWalk';
import { buildWeb, standInSettings } from './buildWeb';
import { ROOT } from './dotenv';
import { waitUntil } from './waitUntil';

/**
 * The default folder for the pictures; PNG files already in it are deleted on each run.
 */
export const SCREENSHOTS = path.join(ROOT, 'docs', 'screenshots');
const VIEWPORT = { width: 412, height: 860 };

/** Waits until every picture in view has loaded and the fonts are in, so the shot is whole. */
async function settle(page: Page): Promise<void> {
  await waitUntil(
    'the pictures have loaded',
    () =>
      page.evaluate(async () => {
        // This function runs inside the page, so it can use nothing from this module. `complete`
        // is also true of a picture that failed to load, so a broken one does not hold the walk
        // up.
        await document.fonts.ready;
        return Array.from(document.images).every(image => image.complete);
      }),
    15_000,
  );
  // Screens slide in and menus fade in; the shot waits for the end of both.
  await pause(700);
}

/**
 * The name becomes the file name without its ending, so a name used twice would overwrite the
 * earlier picture.
 */
type Shot = (name: string) => Promise<void>;

/** One member's walk through the app, each step leaving a screen for `shot`. */
type Walk = (page: Page, webUrl: string, shot: Shot, apiUrl: string) => Promise<void>;

/**
 * The walks run in this order against one service and one database, so what a walk sends or
 * changes is there for those after it. The first entry of each pair is used just to name the walk
 * in an error.
 */
const WALKS: [string, Walk][] = [
  [
    'signed out',
    async (page, webUrl, shot) => {
      await page.goto(webUrl);
      await page.getByTestId('login-logo').waitFor();
      await shot('login');
      await page.getByTestId('login-register').click();
      await page.getByTestId('register-screen').waitFor();
      await shot('register');
      // Loading the address again leaves the registration screen and starts afresh from sign-in.
      await page.goto(webUrl);
      await page.getByTestId('login-forgot').click();
      await page.getByTestId('remind-password-screen').waitFor();
      await shot('remind-password');
    },
  ],
  [
    'nowy',
    async (page, webUrl, shot) => {
      // Signs in by hand and waits for the e-mail confirmation, which is where this member
      // arrives.
      await page.goto(webUrl);
      await (await fieldInput(page, 'login-username')).fill('nowy');
      await (await fieldInput(page, 'login-password')).fill('haslo123');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('confirm-email-address').waitFor({ timeout: 15_000 });
      await shot('confirm-email');
    },
  ],
  [
    'anna',
    async (page, webUrl, shot) => {
      await signIn(page, webUrl, 'anna');
      // Ten rows are enough to fill the picture; a first row alone could be caught while the list
      // is still growing.
      await waitUntil('the inbox is full', async () => (await rows(page).count()) >= 10);
      await shot('inbox');
      await openDrawer(page);
      await shot('drawer');
      await page.getByTestId('drawer-entry-sent').click();
      await shownText(page, 'Wysłane').first().waitFor();
      await rows(page).first().waitFor();
      await shot('sent');
      await choose(page, 'trash');
      await shownText(page, 'Kosz').first().waitFor();
      await rows(page).first().waitFor();
      // The menu entry turns on selection, so the click that follows marks the row, and the title
      // then counts one.
      await menuChoice(page, 'conversations-menu', 'Wybierz by przywrócić lub usunąć');
      await rows(page).first().click();
      await shownText(page, 'Wybrano: 1').waitFor();
      await shot('trash-selection');
      // Selection is closed before moving on to the inbox.
      await shown(page, '[data-testid="conversations-select-close"]').click();
      await choose(page, 'inbox');
      await rows(page).first().waitFor();
      await openConversation(page, 'Piotr');
      await shot('conversation');
      await shown(page, '[data-testid^="message-"][data-testid*="-picture-"]').first().click();
      await shown(page, '[data-testid="image-preview-picture"]').waitFor();
      // The picture element can be there while its spinner still turns, so the spinner's absence
      // is awaited as well.
      await waitUntil('the picture shows', async () => (await shown(page, '[data-testid="image-preview-picture-spinner"]').count()) === 0);
      await shot('picture-preview');
      await shown(page, '[data-testid="image-preview-close"]').click();
      await menuChoice(page, 'conversation-menu', 'Zgłoś');
      await page.getByTestId('dialog').waitFor();
      await shot('report-dialog');
      await page.getByTestId('dialog-close').click();
      await shown(page, '[data-testid="conversation-profile"]').click();
      // Waits for a name followed by a comma and an age: "Ewa, 31" passes, "Ewa" alone does not.
      // Missing text counts as empty and is tried again.
      await waitUntil('the profile shows', async () => /, \d+$/.test((await shown(page, '[data-testid="profile-name-age"]').textContent()) ?? ''));
      await shot('profile');
      // Two steps back, from the profile to the conversation and from there to the list. Each is
      // awaited before the next, so the second is not pressed while the first is under way.
      await back(page);
      await shown(page, '[data-testid="composer-input"]').waitFor();
      await back(page);
      await rows(page).first().waitFor();
      await choose(page, 'membership');
      await page.getByTestId('membership-vip').filter({ visible: true }).waitFor();
      await shot('membership');
      await choose(page, 'settings');
      await page.getByTestId('settings-notifications').filter({ visible: true }).waitFor();
      await shot('settings');
      await choose(page, 'terms_and_conditions');
      await waitUntil('the terms are titled', async () => (await page.getByTestId('terms-title').textContent()) === 'Regulamin');
      await page.getByTestId('terms-view').waitFor();
      // The view's presence does not show that its text is drawn, so a fixed time is added to the
      // wait that `settle` makes.
      await pause(1500);
      await shot('terms');
    },
  ],
  [
    'jan',
    async (page, webUrl, shot) => {
      await signIn(page, webUrl, 'jan');
      await rows(page).first().click();
      // This member's message is answered with a request for membership, which is the screen
      // wanted here.
      await shown(page, '[data-testid="composer-input"]').fill('Cześć, może kawa?');
      await shown(page, '[data-testid="composer-send"]').click();
      await shown(page, '[data-testid="composer-membership"]').waitFor();
      await shot('membership-required');
      await choose(page, 'membership');
      await page.getByTestId('membership-simple').filter({ visible: true }).waitFor();
      await shot('membership-simple');
    },
  ],
  ['anna, the additions', additionsWalk],
  ['anna, the message itself', messageBasicsWalk],
  ['anna, the outbox', outboxWalk],
];

export async function renderScreenshots(outDir = SCREENSHOTS): Promise<string[]> {
  // The build goes to a temporary folder of its own, removed at the end whether or not the walks
  // succeed.
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivolo-screenshots-'));
  process.env.STANDIN_DEV = '1';
  // The service starts before the client is built, because the build takes its settings from the
  // running service. The folder it is given is still empty at this point and is filled by the
  // build below.
  const service = await startStandIn({ distDir, database: ':memory:', settings: { devMode: true } });
  let browser: Browser | null = null;
  const written: string[] = [];
  try {
    console.log('Building the web client …');
    await buildWeb({
      outDir: distDir,
      quiet: true,
      settings: standInSettings(service),
    });
    fs.mkdirSync(outDir, { recursive: true });
    // Old pictures go after the build has succeeded, so a failed build leaves the previous set in
    // place. Files with other endings are kept.
    for (const old of fs.readdirSync(outDir).filter(name => name.endsWith('.png'))) fs.rmSync(path.join(outDir, old));
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
    for (const [member, walk] of WALKS) {
      // A new context for each walk shares no cookies or storage with the last, so each member
      // starts signed out. Fixed locale and time zone keep dates and times from following the
      // machine's settings.
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
      const page = await context.newPage();
      try {
        // Each shot settles the page first, so the walks need not wait for pictures, fonts or
        // animations themselves. The file is listed once it has been written.
        await walk(page, service.webUrl, async name => {
          await settle(page);
          const file = path.join(outDir, `${name}.png`);
          await page.screenshot({ path: file });
          written.push(file);
          console.log(`  ${path.relative(ROOT, file)}`);
        }, service.apiUrl);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        // Names the walk that failed, as the message of a timed-out wait would not. The error ends
        // the run: later walks are not started, and pictures already written stay.
        throw new Error(`the walk of ${member} stopped: ${message}`);
      } finally {
        await context.close();
      }
    }
    return written;
  } finally {
    // An error while closing the browser is swallowed so that the service is still closed and the
    // folder removed, and so that it does not replace the error that ended the walk.
    await browser?.close().catch(() => undefined);
    await service.close();
    fs.rmSync(distDir, { recursive: true, force: true });
  }
}

// Runs when the script is started directly; importing the module renders nothing.
if (require.main === module) {
  renderScreenshots().then(
    files => {
      console.log(`${files.length} screenshots in ${path.relative(ROOT, SCREENSHOTS)}`);
      // Exits outright, so a handle left open cannot keep the process alive.
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exit(1);
    },
  );
}
