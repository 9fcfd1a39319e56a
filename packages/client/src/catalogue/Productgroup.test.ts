/*
 * Covers the group list and the screens that add and edit a group. The list cases replace the
 * service methods and count their calls, which shows when the list is read again. The add and edit
 * cases keep the real service over scripted HTTP, so they check the method and body of each write.
 * Both kinds then look at the overlays, toasts and navigation recorded by the fake app.
 */
import { describe, expect, it } from 'vitest';
import type { ProductCategory } from '@brenvo/shared';
import { fakeApp, recorder, scriptedHttp, TEST_USER } from '../testing/fakes.ts';
import { failure, success, type Outcome } from '../core/outcome.ts';
import { ProductgroupPage } from './ProductgroupPage.ts';
import { ProductgroupaddPage } from './ProductgroupaddPage.ts';
import { ProductgroupeditPage } from './ProductgroupeditPage.ts';

const groups: ProductCategory[] = [
  { id: 3, name: 'Grains', userId: 7 },
  { id: 4, name: 'Cold drinks', userId: 7 },
  { id: 5, name: 'Drinking water', userId: 7 },
];

describe('the product group list', () => {
  // Returns the page already loaded, so `getCategory` has one call on record before a case begins.
  // The answer to a delete is agreed unless a case passes another.
  async function opened(deleteAnswer: Outcome<unknown> = success({ count: 1 })) {
    const getCategory = recorder(async () => success(groups));
    const deleteCategory = recorder(async () => deleteAnswer);
    const app = fakeApp({ services: { product: { getCategory, deleteCategory } } });
    const page = new ProductgroupPage(app, {});
    await page.open();
    return { app, page, getCategory, deleteCategory };
  }

  it('loads the groups under its overlay and never locks the orientation', async () => {
    const getCategory = recorder(async () => success(groups));
    const app = fakeApp({ platform: 'android', services: { product: { getCategory } } });
    const page = new ProductgroupPage(app, {});
    await page.open();
    expect(getCategory.calls).toEqual([[TEST_USER]]);
    expect(app.loading.history).toEqual(['Getting product groups']);
    expect(app.orientation.locks).toBe(0);
    expect(page.shown().map((g) => g.name)).toEqual(['Grains', 'Cold drinks', 'Drinking water']);
  });

  it('searches by name and shows every group again when the search is cleared', async () => {
    const { page } = await opened();
    page.getItems({ detail: { value: 'DRINK' } });
    // The search ignores case and matches inside the name: "DRINK" finds "Cold drinks" and
    // "Drinking water" but not "Grains".
    expect(page.shown().map((g) => g.id)).toEqual([4, 5]);
    page.getItems({ detail: { value: '' } });
    // Searching narrows what is shown and leaves the loaded rows alone, so clearing the text
    // brings all three back without another read.
    expect(page.shown()).toHaveLength(3);
  });

  it('deletes at once, reloads and confirms when the server agrees', async () => {
    const { app, page, getCategory, deleteCategory } = await opened();
    await page.delete(4);
    expect(deleteCategory.calls).toEqual([[TEST_USER, 4]]);
    // One read from opening and one after the delete; the server's new list replaces the old one.
    expect(getCategory.calls).toHaveLength(2);
    // The order matters: the reload starts after the delete has been answered, so the list cannot
    // be read while the group still exists.
    expect(app.loading.history).toEqual(['Getting product groups', 'Deleting product category', 'Getting product groups']);
    expect(app.toasts.shown).toEqual([{ text: 'Product category deleted successfully', kind: 'success', position: 'bottom' }]);
  });

  it('shows a refused delete as an info toast and does not reload', async () => {
    const refusal = 'This product group still has 2 products. Move them to another group or delete them first.';
    const { app, page, getCategory } = await opened(failure(refusal));
    await page.delete(3);
    // Still the single read from opening. Nothing was deleted, so the rows on screen remain right.
    expect(getCategory.calls).toHaveLength(1);
    expect(page.categories).toEqual(groups);
    expect(app.loading.openCount).toBe(0);
    // The refusal text comes from the server unchanged, but as "info", unlike a failed save, which
    // is shown as "error".
    expect(app.toasts.shown).toEqual([{ text: refusal, kind: 'info', position: 'bottom' }]);
  });

  it("opens the add screen from the popover and the edit screen with the group's id", async () => {
    const { app, page } = await opened();
    await page.goToProductgroup();
    await page.edit(5);
    expect(app.nav.pushes).toEqual([
      ['ProductgroupaddPage', {}],
      ['ProductgroupeditPage', { id: 5 }],
    ]);
  });
});

/** Real service over scripted HTTP: the asserted body is the wire body. */
function wired(read: 'ok' | 'fails' = 'ok', save: 'ok' | 'fails' = 'ok') {
  // The script looks at the method alone: a GET answers with one group, and any other method
  // counts as the save. Reading and saving can fail independently of each other.
  const { http, requests } = scriptedHttp((method) => {
    if (method === 'GET') {
      return read === 'ok'
        ? { status: 200, body: JSON.stringify({ id: 4, name: 'Cold drinks', userId: 7 }) }
        : { status: 404, body: JSON.stringify({ error: { statusCode: 404, message: 'Product group not found' } }) };
    }
    return save === 'ok'
      ? { status: 200, body: '{"id":9}' }
      : { status: 422, body: JSON.stringify({ error: { message: 'Category name is required.' } }) };
  });
  // Leaves out reads, so a case can compare the complete list of writes and would notice a second
  // one.
  return { app: fakeApp({ http }), writes: () => requests.filter((r) => r.method !== 'GET') };
}

describe('the group add and edit screens', () => {
  it('enables Save with one character and disables it again when emptied', () => {
    const page = new ProductgroupaddPage(wired().app, {});
    expect(page.title).toBe('Product group add');
    // `open` is not needed for this: the new page already holds an empty name, and validity
    // follows from the name alone.
    expect(page.isValid()).toBe(false);
    page.category.name = 'S';
    expect(page.isValid()).toBe(true);
    page.category.name = '';
    expect(page.isValid()).toBe(false);
  });

  it('creates a group with the owner and returns to a fresh list', async () => {
    const { app, writes } = wired();
    const page = new ProductgroupaddPage(app, {});
    await page.open();
    page.category.name = 'Snacks';
    await page.saveCategory();
    // Comparing the whole list proves that exactly one request was written. A new group goes out
    // with POST and no id, and the owner is added to the typed name.
    expect(writes()).toEqual([
      {
        method: 'POST',
        url: 'https://pos.example/api/productcategories?access_token=T0KEN',
        body: { name: 'Snacks', userId: 7 },
      },
    ]);
    expect(app.loading.history).toEqual(['Saving product froup']);
    expect(app.toasts.shown).toEqual([{ text: 'Product category added successfully', kind: 'success', position: 'bottom' }]);
    // The list becomes the root page instead of being pushed, so it is opened anew and reads the
    // groups again.
    expect(app.nav.roots).toEqual([['ProductgroupPage', {}]]);
  });

  it('keeps the typed name and shows the error when the save fails', async () => {
    const { app } = wired('ok', 'fails');
    const page = new ProductgroupaddPage(app, {});
    page.category.name = 'Snacks';
    await page.saveCategory();
    // The name is what the user would otherwise have to type again, so a failed save must not
    // clear it.
    expect(page.category.name).toBe('Snacks');
    expect(app.toasts.shown).toEqual([{ text: 'Category name is required.', kind: 'error', position: 'bottom' }]);
    expect(app.loading.openCount).toBe(0);
    expect(app.nav.roots).toEqual([]);
  });

  it('reads the group, keeps only its id and name, and sends the rename with the owner', async () => {
    const { app, writes } = wired();
    const page = new ProductgroupeditPage(app, { id: 4 });
    await page.open();
    expect(app.loading.history).toEqual(['Getting category']);
    // The server's answer also had userId 7; it is dropped from the form and set again from the
    // signed-in user when saving.
    expect(page.category).toEqual({ id: 4, name: 'Cold drinks' });
    expect(page.title).toBe('Edit product group');
    page.category.name = 'Soft drinks';
    await page.saveCategory();
    // The id in the body tells the server which group to rename, since the URL does not carry it.
    // With an id the request is a PUT, where the add screen sends a POST.
    expect(writes()).toEqual([
      {
        method: 'PUT',
        url: 'https://pos.example/api/productcategories?access_token=T0KEN',
        body: { id: 4, name: 'Soft drinks', userId: 7 },
      },
    ]);
    expect(app.loading.history).toEqual(['Getting category', 'Saving product group']);
    expect(app.toasts.texts).toEqual(['Product group saved']);
    expect(app.nav.roots).toEqual([['ProductgroupPage', {}]]);
  });

  it('after a failed read leaves the name empty and sends a typed name without an id', async () => {
    const { app, writes } = wired('fails');
    const page = new ProductgroupeditPage(app, { id: 4 });
    await page.open();
    expect(page.category).toEqual({ name: '' });
    expect(app.toasts.shown).toEqual([{ text: 'Product group not found', kind: 'error', position: 'bottom' }]);
    // The overlay has to close after a failed read as well, or it would keep covering the screen.
    expect(app.loading.openCount).toBe(0);
    page.category.name = 'Typed';
    await page.saveCategory();
    expect(writes()[0].body).toEqual({ name: 'Typed', userId: 7 });
  });
});
