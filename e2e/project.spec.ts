import { expect, test } from './fixtures';
import { Alert } from './pages/alert';
import { HomePage } from './pages/home_page';
import { startAsNewGuest } from './pages/session';
import { text } from './pages/texts';

test('a project: describe the photo, watch the interstitial, get the reward, one cell fewer', async ({
  page,
  backend,
  consoleLines,
}) => {
  await page.addInitScript(() =>
    localStorage.setItem('veko.devAds', JSON.stringify({ countdownSeconds: 1 })),
  );
  await startAsNewGuest(page);
  const home = new HomePage(page);
  const projects = home.root.getByTestId('PointProjectCell');
  await expect(projects).toHaveCount(3);
  await expect
    .poll(() => consoleLines.some((l) => l.startsWith('Interstitial ad loaded')))
    .toBe(true);

  await projects.first().click();
  const project = page.getByTestId('ProjectRoute');
  await expect(project.getByRole('img')).toBeVisible();
  await project.getByRole('textbox').fill('Two sailing boats cross a calm harbour at sunset.');
  await project.getByRole('button', { name: text('submit') }).click();

  const ad = page.getByTestId('dev-interstitial');
  await expect(ad).toBeVisible();
  expect(backend.query('SELECT * FROM project_solves')).toHaveLength(0);
  await ad.getByRole('button', { name: 'Close advertisement' }).click();

  const reward = new Alert(page, 'reward');
  await expect(reward.root).toContainText('50');
  await reward.confirm();
  await expect(project).toHaveCount(0);
  await expect(projects).toHaveCount(2);
  await expect(home.balance).toHaveText('50');
  // The next interstitial was asked for when this one closed.
  await expect
    .poll(() => consoleLines.filter((l) => l.startsWith('Interstitial ad loaded')).length)
    .toBe(2);
});

test('an answer below the minimum is refused before any advertisement', async ({
  page,
  backend,
}) => {
  await startAsNewGuest(page);
  await new HomePage(page).root.getByTestId('PointProjectCell').first().click();
  const project = page.getByTestId('ProjectRoute');
  await expect(project.getByRole('img')).toBeVisible();
  const answer = project.getByRole('textbox');
  // The field says the minimum before anything is typed; blanks and symbols do not count.
  await expect(answer).toHaveAccessibleDescription(/10/);
  await answer.fill('  Boats ★★★  ');
  await project.getByRole('button', { name: text('submit') }).click();
  await expect(answer).toHaveAccessibleDescription(new RegExp(`^${text('error1302')}`));
  // The length is checked on the tap, before the advertisement: with the message on screen the
  // tap is over, so no advertisement can still be coming.
  await expect(page.getByTestId('dev-interstitial')).toHaveCount(0);
  expect(backend.query('SELECT * FROM project_solves')).toHaveLength(0);
  expect(backend.query('SELECT * FROM accounts')[0]).toMatchObject({ spark: 0 });
});
