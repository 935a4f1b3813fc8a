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

/** What a content-policy violation prints in the console, or the app's pages and workers report through the event below. */
const CSP_VIOLATION = /violates the following Content Security Policy directive|Refused to (?:load|execute|apply|connect|frame|create|evaluate|compile)|^\[csp\]/;

function reportViolations(scope: Pick<EventTarget, 'addEventListener'>): void {
  scope.addEventListener('securitypolicyviolation', (e: Event) => {
    const v = e as SecurityPolicyViolationEvent;
    console.error(`[csp] ${v.effectiveDirective} blocked ${v.blockedURI || 'inline'} (${v.sourceFile || '?'}:${v.lineNumber})`);
  });
}

export const test = base.extend<{ services: Services; app: Page; contentPolicyGuard: void }>({
  baseURL: async ({}, use) => use(process.env['TOVIK_BASE_URL']),
  /**
   * Fails a scenario in which the app broke its content security policy:
   * the app must run whole with the policy local-services sends. Pages report
   * from their start; a worker from the moment it is seen.
   */
  contentPolicyGuard: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.addInitScript(`(${reportViolations.toString()})(document)`);
      context.on('console', (m) => {
        if (CSP_VIOLATION.test(m.text())) violations.push(m.text());
      });
      context.on('page', (p) => p.on('worker', (w) => void w.evaluate(`(${reportViolations.toString()})(self)`).catch(() => undefined)));
      await use();
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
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
