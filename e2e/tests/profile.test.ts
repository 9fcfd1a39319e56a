/*
 * Takes a new owner without a profile through the two-step wizard, then edits the same profile and
 * checks that it survives a reload. The small helpers look their elements up on whichever page is
 * visible when they are called, so the same calls serve the wizard and the editor. The steps form
 * one chain: the editor expects the values typed in the wizard, and the checks after the reload
 * expect what the editor saved.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInAsNewOwner, visiblePage } from '../support/session.ts';

// A 40 x 20 picture in the app's primary colour.
const LOGO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACgAAAAUCAIAAABwJOjsAAAAJElEQVR4nGOoKPk/IIhh1OJRi0ctHrV41OJRi0ctHrV45FgMAF5A/qyMZfhQAAAAAElFTkSuQmCC',
  'base64',
);

const title = (page: Page) => visiblePage(page).locator('ion-title');
/**
 * The exact match matters: by default labels match on part of the text regardless of case, so
 * 'Phone number' would also find 'Cellphone number'.
 */
const field = (page: Page, label: string) => visiblePage(page).getByLabel(label, { exact: true });
/**
 * Finds the list through the row that contains its label text, because the label and the
 * ion-select are separate elements within one ion-item.
 */
const select = (page: Page, label: string) =>
  visiblePage(page)
    .locator('ion-item')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('ion-select');

/**
 * The pattern is anchored so that an entry does not match a longer one containing it. The page
 * opened must carry the entry's own text as its title.
 */
async function openFromMenu(page: Page, entry: string) {
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: new RegExp(`^\\s*${entry}\\s*$`) })
    .click();
  await expect(title(page)).toHaveText(entry);
}

/** Opens a select list and picks one choice, as a finger would. */
async function choose(page: Page, target: Locator, choice: string) {
  await target.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: choice, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits for the dialog to be gone, so that a following call does not find the old list still
  // closing.
  await expect(alert).toHaveCount(0);
}

test('a new owner completes the profile in the wizard, sees the dashboard, then edits the profile', async ({ page }) => {
  await signInAsNewOwner(page, { profile: false });

  // Without a profile the dashboard hands over to the first-run wizard.
  await expect(title(page)).toHaveText('Complete profile');
  const wizard = visiblePage(page);
  await expect(wizard.locator('.wizard-badge')).toHaveText('1 / 2');
  await expect(wizard.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await field(page, 'Company name').fill('Asha Stores');
  await field(page, 'GstIn').fill('10AAPFU0939F1ZA');
  await field(page, 'Phone number').fill('02212345678');
  await field(page, 'Cellphone number').fill('9876543210');
  await wizard.getByLabel('Company logo').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: LOGO });
  await expect(wizard.getByAltText('imag')).toBeVisible();
  // The preview must hold the exact bytes of the chosen file, so the picture is neither resized
  // nor encoded anew. The same string is expected later in the editor, after a trip through the
  // server.
  await expect(wizard.getByAltText('imag')).toHaveAttribute('src', `data:image/png;base64,${LOGO.toString('base64')}`);

  await wizard.getByRole('button', { name: 'Next' }).click();
  await expect(wizard.locator('.wizard-badge')).toHaveText('2 / 2');
  await expect(wizard.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(field(page, 'Address line 1')).toBeVisible();
  // The press counted as a submit: the empty required address already says so.
  await expect(wizard.getByText('Address is required')).toBeVisible();
  await field(page, 'Email address').fill('asha@shop.example');
  await field(page, 'Address line 1').fill('12 Market Road');
  await expect(wizard.getByText('Address is required')).toHaveCount(0);
  await field(page, 'Pincode').fill('400001');
  await wizard.getByRole('button', { name: 'Finish' }).click();

  await expect(page.getByText('Profile created successfully')).toBeVisible();
  await expect(title(page)).toHaveText('Dashboard');
  // A single page on the navigation stack means the wizard was replaced, so there is no way back
  // into it.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  const dashboard = visiblePage(page);
  // A shop without sales shows a plain 0 for the count, while the amounts keep the rupee sign and
  // two decimals.
  await expect(dashboard.locator('[data-figure="total_sales"] .figure-value')).toHaveText('0');
  await expect(dashboard.locator('[data-figure="total_amount"] .figure-value')).toHaveText('₹ 0.00');
  await expect(dashboard.locator('[data-figure="todays_sale"] .figure-value')).toHaveText('₹ 0.00');
  await expect(dashboard.getByRole('img', { name: 'Weekly sales chart' })).toBeVisible();
  await expect(dashboard.getByRole('img', { name: 'Monthly sales chart' })).toBeVisible();

  // The editor shows what the wizard stored, logo included.
  await openFromMenu(page, 'Profile');
  await expect(field(page, 'Company name')).toHaveValue('Asha Stores');
  await expect(field(page, 'GstIn')).toHaveValue('10AAPFU0939F1ZA');
  await expect(field(page, 'Address line 1')).toHaveValue('12 Market Road');
  await expect(visiblePage(page).getByAltText('imag')).toHaveAttribute('src', `data:image/png;base64,${LOGO.toString('base64')}`);

  // A wizard profile has no invoice prefix yet: Save says so and stores nothing.
  await visiblePage(page).getByRole('button', { name: 'Save' }).click();
  await expect(visiblePage(page).getByText('Invoice prefix is required')).toBeVisible();

  await choose(page, select(page, 'State'), 'Bihar');
  await choose(page, select(page, 'City'), 'Patna');
  await field(page, 'Invoice prefix').fill('AS/');
  await field(page, 'Last Invoice Number').fill('41');
  await field(page, 'Invoice footer text').fill('Thank you, visit again');
  // The message goes as soon as the prefix is filled in, before another save is tried.
  await expect(visiblePage(page).getByText('Invoice prefix is required')).toHaveCount(0);
  // The keyboard's enter key in a text field saves as the button does, once.
  const saves: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/userprofiles/upsertWithWhere')) saves.push(request.method());
  });
  await field(page, 'Invoice footer text').press('Enter');
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  expect(saves).toEqual(['POST']);

  // Everything is kept on the server: a reload reads it afresh.
  await page.reload();
  // The reload lands on the dashboard and not on the page that was open, so the editor has to be
  // opened again from the menu.
  await expect(title(page)).toHaveText('Dashboard');
  await openFromMenu(page, 'Profile');
  await expect(field(page, 'Invoice prefix')).toHaveValue('AS/');
  await expect(field(page, 'Last Invoice Number')).toHaveValue('41');
  await expect(field(page, 'Invoice footer text')).toHaveValue('Thank you, visit again');
  await expect(field(page, 'Company name')).toHaveValue('Asha Stores');
  // These lists are not plain inputs with a value to read, so the check looks at the text they
  // display.
  await expect(select(page, 'State').locator('.select-text')).toHaveText('Bihar');
  await expect(select(page, 'City').locator('.select-text')).toHaveText('Patna');
  await expect(visiblePage(page).getByAltText('imag')).toBeVisible();
});
