import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from '../../tools/lib/chromium';
import { serve, type ServeOptions, type Served } from '../../tools/lib/server';
import { makeContentFixture, type ContentFixture } from './contentFixture';

export { launchChromium };

/**
 * The browser and the built app served that one test file shares: started before its tests
 * (unless `when` is false: the content they need is not built), closed after.
 */
export function sharedApp(options: { when?: boolean } = {}): { browser: Browser; server: Served } {
  const app = {} as { browser: Browser; server: Served };
  beforeAll(async () => {
    if (options.when === false) return;
    [app.browser, app.server] = await Promise.all([launchChromium(), serve()]);
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.server?.close();
  });
  return app;
}

/**
 * As sharedApp, the content served from a small tree written for the test file (see
 * contentFixture), which `prepare` may change before the server starts.
 */
export function sharedFixtureApp(
  options: { prepare?: (fixture: ContentFixture) => void; serve?: Omit<ServeOptions, 'dataDir'> } = {},
): { browser: Browser; server: Served; fixture: ContentFixture } {
  const app = {} as { browser: Browser; server: Served; fixture: ContentFixture };
  beforeAll(async () => {
    app.browser = await launchChromium();
    app.fixture = await makeContentFixture(app.browser);
    options.prepare?.(app.fixture);
    app.server = await serve({ ...options.serve, dataDir: app.fixture.dir });
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.server?.close();
    app.fixture?.cleanup();
  });
  return app;
}

/** A phone-sized page: 360 px wide, as the cheapest phones our users have. */
export async function phonePage(
  browser: Browser,
  options: { serviceWorkers?: 'allow' | 'block'; hasTouch?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    // The offline cache would answer content requests itself and hide the fixtures' delays and
    // failures; only the offline tests let it run.
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    locale: 'he-IL',
    timezoneId: 'Asia/Jerusalem',
    hasTouch: options.hasTouch ?? false,
  });
  const page = await context.newPage();
  return { context, page };
}
