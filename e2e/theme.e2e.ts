import { expect, test } from '@playwright/test';
import { openApp, signInAsDemo } from './support/app';

// The theme's looks, on Ionic's controls placed into the running app: a start with a session opens Ionic's shell.
test.beforeEach(async ({ page }) => {
  await signInAsDemo(page);
  await openApp(page);
  // On a loaded machine the app may still be starting when the clock has run past the splash.
  await page.locator('ion-tab-bar').waitFor({ state: 'attached' });
  await page.evaluate(() => {
    const box = document.createElement('div');
    box.id = 'theme-probe';
    box.innerHTML = `
      <ion-button id="enabled">确认</ion-button>
      <ion-button id="disabled" disabled>确认</ion-button>
      <ion-input id="idle" class="pq-field" placeholder="持仓数量"></ion-input>
      <ion-input id="error" class="pq-field pq-field-error" placeholder="持仓数量"></ion-input>`;
    document.querySelector('ion-app')?.append(box);
  });
});

test('a filled button is accent with dark text, and grey with muted text when disabled', async ({ page }) => {
  const inner = (id: string) => page.locator(`#${id}`).locator('.button-native');
  await expect(inner('enabled')).toHaveCSS('background-color', 'rgb(240, 185, 11)');
  await expect(inner('enabled')).toHaveCSS('color', 'rgb(11, 14, 17)');
  await expect(inner('disabled')).toHaveCSS('background-color', 'rgb(58, 61, 66)');
  await expect(inner('disabled')).toHaveCSS('color', 'rgb(132, 142, 156)');
  await expect(page.locator('#disabled')).toHaveCSS('opacity', '1');
  await expect(inner('enabled')).toHaveCSS('border-top-left-radius', '4px');
});

test('a field shows no outline while idle, the accent when focused and the rise colour on error, focused or not', async ({
  page,
}) => {
  const outline = (id: string) =>
    page.locator(`#${id}`).evaluate((element) => {
      return getComputedStyle(element, '::after').boxShadow;
    });
  expect(await outline('idle')).toBe('rgba(0, 0, 0, 0) 0px 0px 0px 1.5px inset');
  expect(await outline('error')).toBe('rgb(232, 65, 66) 0px 0px 0px 1.5px inset');
  await page.locator('#idle input').focus();
  await expect.poll(() => outline('idle')).toBe('rgb(240, 185, 11) 0px 0px 0px 1.5px inset');
  await page.locator('#error input').focus();
  await expect.poll(() => outline('error')).toBe('rgb(232, 65, 66) 0px 0px 0px 1.5px inset');
  await expect(page.locator('#idle')).toHaveCSS('--background', /#2B3139/i);
});
