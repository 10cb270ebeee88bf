/*
 * Switches the pull gesture off for lists in the browser.
 */
import type { PullToRefresh } from './pullToRefresh.types';

export const pullToRefresh: PullToRefresh = { available: false };
