/*
 * Drives the quantity stepper by touch on a development section and checks its layout, its
 * enlarged targets and its lower limit. The test is one running sequence: each expected number
 * counts the taps made before it, so an added or removed tap shifts the later ones.
 */
import { expect, test } from '@playwright/test';
import { SEED_TOKENS } from '../dev-services/seed';
import { openSection, resetServices, shot } from './support';

test.beforeEach(async () => {
  await resetServices();
});

test('the quantity stepper counts by taps anywhere on its finger-sized buttons, never below 1', async ({
  page,
}) => {
  await openSection(page, 'step_input', SEED_TOKENS.family.authorization);
  const one = page.getByTestId('dev-step-one');
  const zero = page.getByTestId('dev-step-zero');
  const plus = one.getByRole('button', { name: '增加' });
  const drawn = (await plus.boundingBox())!;
  expect([drawn.width, drawn.height]).toEqual([24, 24]);
  // Plus, quantity, minus from the left, at the right end of the row.
  const row = (await one.locator('.common-step-input').boundingBox())!;
  const minus = (await one.getByRole('button', { name: '减少' }).boundingBox())!;
  expect(drawn.x).toBeLessThan(minus.x);
  expect(Math.round(minus.x + minus.width)).toBe(Math.round(row.x + row.width));

  // Taps near the corners of the 44 × 44 target still count.
  await page.touchscreen.tap(drawn.x - 9, drawn.y - 9);
  // A 24 px button centred in a 44 px target leaves (44 - 24) / 2 = 10 px on each side, so a point
  // 9 px outside a corner still hits.
  await page.touchscreen.tap(drawn.x + drawn.width + 9, drawn.y + drawn.height + 9);
  await plus.tap();
  await expect(one.getByTestId('step-input-value')).toHaveText('4');
  await expect(one.locator('.dev-output')).toHaveText('value 1 → 2, 3, 4');

  await zero.getByRole('button', { name: '减少' }).tap();
  await expect(zero.getByTestId('step-input-value')).toHaveText('1');
  await expect(zero.locator('.dev-output')).toHaveText('value 0 → 1');
  await shot(page, 'step-input');

  // A new starting value from the page leaves the shown quantities alone.
  await page.getByRole('button', { name: 'value + 10' }).click();
  // The page's value is now 1 + 10 = 11, while the earlier reports and the shown 4 stay.
  await expect(one.locator('.dev-output')).toHaveText('value 11 → 2, 3, 4');
  await expect(one.getByTestId('step-input-value')).toHaveText('4');
});
