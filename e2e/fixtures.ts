import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

export const baseURL = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not start the backend.');
  return url;
};

// Nothing may leave the machine: every request to another origin is refused.
async function keepLocal(page: Page) {
  const origin = new URL(baseURL()).origin;
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(origin) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    return route.abort();
  });
}

/** Another player's app: a browser context of its own on the phone-sized window, kept on this machine. */
export async function openApp(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: baseURL(), viewport: { width: 414, height: 896 } });
  const page = await context.newPage();
  await keepLocal(page);
  return { context, page };
}

/** What the page's Content-Security-Policy refused while a test ran. */
export interface CspWatch {
  violations: string[];
}

// Every refusal is reported twice over: the page's securitypolicyviolation event, and the console's
// "Refused to ..." line (which also covers refusals the event does not reach, such as workers).
async function watchCsp(page: Page, watch: CspWatch) {
  await page.exposeFunction('__zetchCspViolation', (text: string) => watch.violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __zetchCspViolation: (text: string) => void })
        .__zetchCspViolation;
      report(
        `${event.violatedDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  page.on('console', (message) => {
    if (message.text().startsWith('Refused to')) watch.violations.push(message.text());
  });
}

export const test = base.extend<{ api: DevApi; csp: CspWatch }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  baseURL: async ({}, use) => use(baseURL()),
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  csp: async ({}, use) => use({ violations: [] }),
  // Every path of every file runs under the backend's CSP and fails on any refusal.
  page: async ({ page, csp }, use) => {
    await keepLocal(page);
    await watchCsp(page, csp);
    await use(page);
    expect(csp.violations, 'Content-Security-Policy violations').toEqual([]);
  },
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  api: async ({}, use) => use(new DevApi(baseURL())),
});

export { expect };

/** The backend's test-mode endpoints, for arranging exact scenarios. */
export class DevApi {
  constructor(private readonly base: string) {}

  async call<T = unknown>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
    const res = await fetch(`${this.base}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Basic ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} → ${res.status} ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  }

  reset() {
    return this.call('POST', '/dev/reset', {});
  }
}
