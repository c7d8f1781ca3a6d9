// Journey: the first run of a fresh install: the guide, the consent dialog, the agreement page and back,
// agree, "欢迎使用App", the home tab; the next start skips the guide.
import { expect, settled, test } from '../support/app';
import { SecretWatch } from '../support/journey';

test('guide, consent, agreement and back, agree, welcome, home tab', async ({ page, app, saveScreenshot }) => {
  const secrets = new SecretWatch(page);
  const shot = async (name: string) => {
    await settled(page);
    await saveScreenshot(name);
  };
  const policies: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('servicePolicy/query')) policies.push(r.url());
  });
  await app.open();
  await page.getByTestId('guide-view').waitFor();
  const welcome = page.getByRole('button', { name: '欢迎使用App' });
  await expect(welcome).toBeVisible();
  await shot('1-guide');

  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await dialog.waitFor({ timeout: 3000 });
  await expect(dialog).toContainText('请您务必审慎阅读');
  await shot('2-consent');

  await dialog.getByRole('button', { name: '《栖眠坊服务协议》' }).click();
  const title = page.getByRole('heading', { name: '服务协议', exact: true });
  await title.waitFor();
  await page.waitForFunction(() => (document.querySelector('.html-view')?.textContent ?? '').trim().length > 0);
  // the page shows the server's own text
  const served = (await (await fetch(new URL('vesperhum-service/servicePolicy/query?type=1', app.url))).json()) as {
    data: { content?: string } | null;
  };
  const shown = ((await page.locator('.html-view').textContent()) ?? '').replace(/\s+/g, '');
  const plain = (served.data?.content ?? '').replace(/<[^>]*>/g, '').replace(/\s+/g, '');
  if (plain) expect(shown).toContain(plain.slice(0, 12));
  expect(policies.length, 'the agreement is asked of the server').toBeGreaterThan(0);
  await shot('3-agreement');
  await page.goBack();
  await title.waitFor({ state: 'detached' });
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '同意' }).click();
  await dialog.waitFor({ state: 'detached' });
  await shot('4-agreed');
  await welcome.click();
  const tabs = page.getByRole('tablist').first();
  await tabs.waitFor();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-page-首页')).toBeVisible();
  await shot('5-home');

  // the guide is done for this version: the next start goes by the splash to the tabs
  await page.reload();
  await page.getByTestId('start-view').waitFor();
  await expect(welcome).toHaveCount(0);
  await tabs.waitFor({ timeout: 6000 });
  await expect(page.getByTestId('tab-page-首页')).toBeVisible();
  secrets.check();
});
