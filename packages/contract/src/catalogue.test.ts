/*
 * Drives product groups and products through the client's service and checks what each operation
 * returns and what later reads show. Two owners are signed in on one server: user does the work,
 * and other tries to reach what user owns. The value helper unwraps an expected success and throws
 * on a failure, so refusals are checked on the raw outcome instead. The first test reads lists by
 * their first element, so it needs an owner with no data and deletes what it made at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CurrentUser, Product } from '@brenvo/shared';
import type { Services } from '@brenvo/client/core/services';
import { startWithTwoOwners, succeeded as value, type ContractServer } from './harness.ts';

// The client's ProductService, running in Node, against a listening server: every
// operation goes over HTTP exactly as the app sends it.
let server: ContractServer;
let services: Services;
let user: CurrentUser;
let other: CurrentUser;

beforeAll(async () => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ server, services, user, other } = await startWithTwoOwners());
});
afterAll(() => server.close());

describe('ProductService against the server', () => {
  it('runs the whole life of a group and a product', async () => {
    const product = services.product;
    // The foreign userId is sent on purpose. The check below finds the signed-in owner's id on the
    // stored group, so the value in the body has no effect.
    await value(product.saveCategory(user, { name: 'Grains', userId: 999 }));
    const [group] = await value(product.getCategory(user));
    expect(group).toMatchObject({ name: 'Grains', userId: user.userId });
    expect(await value(product.getCategoryById(user, group.id!))).toMatchObject({ id: group.id, name: 'Grains' });

    await value(product.updateCategory(user, { id: group.id, name: 'Rice and grains' }));
    expect((await value(product.getCategoryById(user, group.id!))).name).toBe('Rice and grains');

    const prices = [{ type: '', price: 45 }];
    const body: Product = {
      code: 'R1',
      name: 'Rice',
      product_category_id: group.id,
      hsn: '',
      gst: 0.1,
      quantity: 0,
      is_inventory: 0,
      prices,
      options: prices,
      userId: 3,
    };
    await value(product.saveProduct(user, body));
    // The product was sent with the group's id alone, so category_name shows that a read picks up
    // the renamed group.
    const [saved] = await value(product.getAllProducts(user));
    expect(saved).toMatchObject({
      name: 'Rice',
      userId: user.userId,
      category_name: 'Rice and grains',
      gst: 0.1,
      prices: [{ type: '', price: 45 }],
    });

    const read = await value(product.getProduct(user, saved.id!));
    // Just type and price are kept from each price read back. The match further down also compares
    // array length, so the 50 must have replaced the 45 and not joined it.
    const newPrices = read.prices.map((p) => ({ type: p.type, price: 50 }));
    await value(product.saveProduct(user, { ...read, prices: newPrices, options: newPrices }));
    expect((await value(product.getProduct(user, saved.id!))).prices).toMatchObject([{ price: 50 }]);

    // A group that still holds a product cannot be deleted, which is why the product goes first
    // below.
    const refused = await product.deleteCategory(user, group.id!);
    expect(refused).toEqual({ ok: false, failure: expect.stringContaining('still has 1 product') });

    await value(product.deleteProduct(user, saved.id!));
    expect(await value(product.getAllProducts(user))).toEqual([]);
    await value(product.deleteCategory(user, group.id!));
    expect(await value(product.getCategory(user))).toEqual([]);
  });

  it("hands the server's messages to the screens as failures", async () => {
    const product = services.product;
    const saved = await value(product.saveCategory(user, { name: 'Mine' }));
    const mineId = (saved as { id: number }).id;
    // The group exists but belongs to user; other gets a "not found" and learns nothing more about
    // it.
    expect(await product.getCategoryById(other, mineId)).toEqual({ ok: false, failure: 'Product group not found' });
    expect(await product.deleteCategory(other, mineId)).toEqual({ ok: false, failure: 'Product group not found' });
    expect(await product.getProduct(other, 424242)).toEqual({ ok: false, failure: 'Product not found' });
    expect(await product.deleteProduct(user, 424242)).toEqual({ ok: false, failure: 'Product not found' });
    // The price list is empty as well, yet the expected failure is the single text about the code.
    expect(await product.saveProduct(user, { code: '', name: 'x', gst: 5, prices: [] })).toEqual({
      ok: false,
      failure: 'Product code is required.',
    });
    expect(await product.getAllProducts({ ...user, id: 'not-a-token' })).toEqual({
      ok: false,
      failure: 'Authorization Required',
    });
  });
});
