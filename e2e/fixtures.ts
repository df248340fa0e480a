import { test as base, expect, type Page } from '@playwright/test';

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

export const test = base.extend<{ api: DevApi }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  baseURL: async ({}, use) => use(baseURL()),
  page: async ({ page }, use) => {
    await keepLocal(page);
    await use(page);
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
