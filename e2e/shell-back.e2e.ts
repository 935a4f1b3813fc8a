/*
 * Presses the phone's back key in a running app and checks the outcome on a page, on the map and
 * on top of an open prompt. pressBack stands in for the UI kit: it sends the ionBackButton event,
 * gathers the handlers that answer and runs them by rank. It returns without awaiting what the
 * handlers do, so the tests follow it with expectations that retry. promptedAgain leaves a prompt
 * open, which the next step then closes or goes on from.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The phone's back key as the UI kit delivers it on a device: every screen
 * registers its handler with a priority, and the highest runs (it may hand on).
 */
const pressBack = (app: Page) =>
  app.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown; order: number }[] = [];
    const register = (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler, order: handlers.length });
    // dispatchEvent calls its listeners synchronously, so handlers is complete before it is
    // sorted.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    // Equal priorities run newest first: handlers registered as 0, 100, 100 run third, second,
    // first.
    handlers.sort((a, b) => b.priority - a.priority || b.order - a.order);
    let i = 0;
    // The counter is shared by all calls, so a handler that hands on reaches the one ranked below
    // it, and handing on past the last does nothing.
    const next = () => {
      const h = handlers[i++];
      if (h) void h.handler(next);
    };
    next();
  });

/** Once the prompt has closed (and its 500 ms pause is over), back asks again. */
async function promptedAgain(app: Page) {
  await app.waitForTimeout(700);
  await pressBack(app);
  await expect(app.locator('ion-alert')).toHaveCount(1);
}

test.describe('back button', () => {
  test('goes back from a page, and on the map asks before leaving, once', async ({ app }) => {
    await app.goto('/home');
    await app.locator('app-telvo ion-menu-button').click();
    await app.locator('.menu-action[data-action="help"]').click();
    await expect(app).toHaveURL(/\/help$/);
    await expect(app.locator('help ion-title')).toBeVisible();
    await app.waitForTimeout(400);
    await pressBack(app);
    await expect(app).toHaveURL(/\/home$/);
    // A count of zero means the page has left the DOM; a page merely hidden would still be
    // counted.
    await expect(app.locator('help')).toHaveCount(0);
    await expect(app.locator('ion-alert')).toHaveCount(0);

    await pressBack(app);
    const prompt = app.locator('ion-alert');
    await expect(prompt).toContainText('¿Desea salir de Tovik?');
    // Back while the prompt is up closes it rather than opening another.
    await pressBack(app);
    await expect(prompt).toHaveCount(0);
    await promptedAgain(app);

    await prompt.locator('button', { hasText: 'Continuar' }).click();
    await expect(prompt).toHaveCount(0);
    await promptedAgain(app);
    await expect(app).toHaveURL(/\/home$/);
  });

  test('asks in the language chosen since start, both ways', async ({ app }) => {
    await app.goto('/home');
    const prompt = app.locator('ion-alert');
    const choose = async (lang: 'en' | 'es') => {
      await app.locator('app-telvo ion-menu-button').click();
      await app.locator('.menu-settings').click();
      await app.locator('#settings-list .language-button').click();
      await app.locator(`app-language-selector .language-row[data-lang="${lang}"]`).click();
      await expect(app.locator('#settings-list .language-code')).toHaveText(lang.toUpperCase());
      // Ionic's open menu takes the back key for itself, so it has to be gone before pressBack can
      // reach the exit prompt.
      await app.locator('ion-menu').evaluate((m: any) => m.close());
      await expect(app.locator('ion-menu')).toBeHidden();
    };

    await choose('en');
    await pressBack(app);
    await expect(prompt).toContainText('Do you want to exit Tovik? If you have some track recording it will be finished.');
    await expect(prompt.locator('.alert-head')).toContainText('Exit');
    await prompt.locator('button', { hasText: 'Continue' }).click();
    await expect(prompt).toHaveCount(0);

    await choose('es');
    await pressBack(app);
    await expect(prompt).toContainText('¿Desea salir de Tovik?');
    await expect(prompt.locator('button', { hasText: 'Continuar' })).toBeVisible();
  });
});
