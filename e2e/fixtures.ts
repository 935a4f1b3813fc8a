import { test as base, expect, Page } from '@playwright/test';

/** Controls of local-services for a test: faults per service and each service's own controls. */
export class Services {
  constructor(readonly url: string) {}

  /** Makes a service slow ({ delayMs }), fail ({ fail: status }) or go away ({ down: true }); {} restores it. */
  async fault(service: string, fault: { delayMs?: number; fail?: number; down?: boolean }): Promise<void> {
    await fetch(`${this.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ [service]: fault }) });
  }

  async control(service: string, action: string, body?: unknown): Promise<any> {
    const r = await fetch(`${this.url}/__control/${service}/${action}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
}

export const test = base.extend<{ services: Services; app: Page }>({
  baseURL: async ({}, use) => use(process.env['TOVIK_BASE_URL']),
  services: async ({}, use) => use(new Services(process.env['TOVIK_BASE_URL']!)),
  /** The page with the console's errors collected, so a test can show what the app logged. */
  app: async ({ page }, use, testInfo) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus) await testInfo.attach('console', { body: logs.join('\n') });
  },
});

export { expect };
