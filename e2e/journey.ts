import type { Page } from 'playwright-core';

export type JourneyContext = {
  page: Page;
  /** The web site's base, which also serves the client; ends in "/". */
  webUrl: string;
  /** The REST service's origin. */
  apiUrl: string;
  /** Saves a screenshot under e2e/output/ for a person to look at. */
  screenshot(name: string): Promise<void>;
};

export type Journey = {
  name: string;
  run(context: JourneyContext): Promise<void>;
};
