/*
 * Photographs one conversation's day headings, message menu and grown composer, then the links in
 * another. The messages are put in place through the service before anna signs in, so both
 * conversations hold them when opened.
 */
import type { Page } from 'playwright-core';
import { back, bubbleWith, fieldInput, openConversation, pause, restClient, shown, signIn } from '../e2e/member';
import { OWN_TEXT, writeMessageDays } from '../e2e/messageDays';

/** The message itself: the day headings, the links, the menu and the composer grown to five lines. */
export async function messageBasicsWalk(page: Page, webUrl: string, shot: (name: string) => Promise<void>, apiUrl: string): Promise<void> {
  await writeMessageDays(webUrl);
  const rest = restClient(apiUrl);
  const anna = await rest.signIn('anna');
  const piotr = await rest.signIn('piotr');
  // One text carries three kinds of link: a full address, one that starts with www and an e-mail
  // address.
  await rest.send(piotr.token, anna.id, 'Stolik potwierdzony: https://restauracja.example/rezerwacje/1900 (mapa na www.restauracja.example/dojazd). Pytania? piotr@poczta.example');

  await signIn(page, webUrl, 'anna');
  await openConversation(page, 'Jan');
  await bubbleWith(page, OWN_TEXT).waitFor();
  await shot('day-separators');

  await bubbleWith(page, OWN_TEXT).click({ button: 'right' });
  await shown(page, '[data-testid$="-menu-copy"]').waitFor();
  await shot('message-menu');
  // Closes the menu before the composer is used.
  await page.keyboard.press('Escape');

  const input = await fieldInput(page, 'composer-input');
  // Four line breaks make the five lines.
  await input.fill('Super, to do zobaczenia w sobotę.\nWezmę ze sobą zdjęcia z Tatr,\nte, o których pisałam,\ni mapę na spacer po kolacji.\nA potem może kino?');
  await pause(300);
  await shot('composer-grown');
  // Emptied so that no draft stays behind.
  await input.fill('');

  await back(page);
  await openConversation(page, 'Piotr');
  await bubbleWith(page, 'Stolik potwierdzony').waitFor();
  await shot('message-links');
}
