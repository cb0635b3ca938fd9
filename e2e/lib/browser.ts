import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../tools/lib/chromium';

export { launchChromium };

/** A phone-sized page: 360 px wide, as the cheapest phones our users have. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    locale: 'he-IL',
    timezoneId: 'Asia/Jerusalem',
  });
  const page = await context.newPage();
  return { context, page };
}
