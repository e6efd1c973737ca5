import { codeField, expect, test } from './fixtures';

test('a second tab of the terminal says it is open elsewhere; the first keeps working', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(codeField(page)).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'DidaduVOV is already open in another tab' })).toBeVisible(
    {
      timeout: 15_000,
    },
  );

  await second.close();
  await expect(codeField(page)).toBeVisible();
});
