import { randomBytes } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { Product, ProductCategory, UserProfile } from '@brenvo/shared';
import { E2E_BASE_URL } from './env.ts';
import { linkIn, mailTo } from './mail.ts';

export interface Owner {
  username: string;
  email: string;
  password: string;
  userId: number;
  /** The access token (`id` of the sign-in answer). */
  token: string;
}

export interface NewOwnerOptions {
  /**
   * The business profile stored before the app opens, so the dashboard stays on screen.
   * `false` stores none: the dashboard then hands over to the first-run wizard.
   */
  profile?: Partial<UserProfile> | false;
  /** Whether to open the app and wait for its first screen (default true). */
  open?: boolean;
}

export const TEST_PROFILE: Partial<UserProfile> = {
  first_name: 'Asha',
  last_name: 'Rao',
  company_name: 'Asha Stores',
  gstin: '27ABCDE1234F1Z0',
  phone_number: '08012345678',
  cell_phone: '9800012345',
  email_id: 'asha@shop.example',
  address1: '12 Market Road',
  address2: 'Jayanagar',
  pincode: '560041',
  state: 22,
  city: 2707,
  invoice_prefix: 'AS',
  last_invoice_no: 0,
  footer_text: 'Thank you, visit again',
};

/**
 * The screen shown in the navigation area. Hidden screens stay in the DOM, and ion-app
 * itself carries the class "ion-page", so the match is limited to the pages of ion-nav.
 */
export const visiblePage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function json(response: Awaited<ReturnType<APIRequestContext['get']>>, what: string): Promise<unknown> {
  const text = await response.text();
  if (!response.ok()) throw new Error(`${what} answered ${response.status()}: ${text}`);
  return text ? JSON.parse(text) : {};
}

/** Signs a fresh, verified owner up and in through the REST interface. */
export async function createOwner(request: APIRequestContext): Promise<Owner> {
  return (await signUpAndIn(request)).owner;
}

async function signUpAndIn(request: APIRequestContext): Promise<{ owner: Owner; record: Record<string, unknown> }> {
  const tag = `${Date.now().toString(36)}${randomBytes(3).toString('hex')}`;
  const username = `o${tag}`.slice(0, 21);
  const email = `${username}@shop.example`;
  const password = `Pw-${randomBytes(6).toString('hex')}`;
  const api = `${E2E_BASE_URL}api`;
  await json(
    await request.post(`${api}/users`, { data: { username, email, password, cnfpassword: password, referrer: '' } }),
    'Sign-up',
  );
  const link = linkIn(await mailTo(email), E2E_BASE_URL);
  const verified = await request.get(link);
  if (!verified.ok()) throw new Error(`The verification link answered ${verified.status()}`);
  const record = (await json(
    await request.post(`${api}/users/login`, { data: { username, password, ttl: 36_288_000 } }),
    'Sign-in',
  )) as { id: string; userId: number };
  return { owner: { username, email, password, userId: record.userId, token: record.id }, record };
}

/**
 * A new owner, signed in the way the app itself does it: the sign-in answer is stored
 * under "currentUser" before the app loads, so the app starts on the dashboard.
 */
export async function signInAsNewOwner(page: Page, opts: NewOwnerOptions = {}): Promise<Owner> {
  const { owner, record } = await signUpAndIn(page.request);
  if (opts.profile !== false) await apiFor(owner, page.request).saveProfile(opts.profile ?? TEST_PROFILE);
  await page.addInitScript((text) => {
    // Only on the first load of this page: a test that logs out and reloads must stay signed out.
    if (!window.sessionStorage.getItem('e2e-signed-in')) {
      window.sessionStorage.setItem('e2e-signed-in', '1');
      window.localStorage.setItem('currentUser', text);
    }
  }, JSON.stringify(record));
  if (opts.open !== false) {
    await page.goto('/');
    if (opts.profile !== false) {
      await expect(visiblePage(page).locator('ion-title', { hasText: 'Dashboard' })).toBeVisible();
    } else {
      await expect(page.getByText('Menu', { exact: true })).toBeVisible();
    }
  }
  return owner;
}

/** The REST interface as the owner, for setting data up quickly. */
export function apiFor(owner: Owner, request: APIRequestContext) {
  const api = `${E2E_BASE_URL}api`;
  const url = (path: string, query = '') =>
    `${api}${path}?access_token=${encodeURIComponent(owner.token)}${query ? `&${query}` : ''}`;
  const filter = (value: unknown) => `filter=${encodeURIComponent(JSON.stringify(value))}`;
  return {
    get: async (path: string, query?: string) => json(await request.get(url(path, query)), `GET ${path}`),
    post: async (path: string, data: unknown, query?: string) =>
      json(await request.post(url(path, query), { data }), `POST ${path}`),
    put: async (path: string, data: unknown, query?: string) =>
      json(await request.put(url(path, query), { data }), `PUT ${path}`),
    delete: async (path: string, query?: string) => json(await request.delete(url(path, query)), `DELETE ${path}`),

    async saveProfile(profile: Partial<UserProfile> = TEST_PROFILE): Promise<UserProfile> {
      const where = `where=${encodeURIComponent(JSON.stringify({ userId: owner.userId }))}`;
      return (await this.post('/userprofiles/upsertWithWhere', { ...profile, userId: owner.userId }, where)) as UserProfile;
    },
    /** Adds a product group and answers it with its id. */
    async addGroup(name: string): Promise<ProductCategory> {
      await this.post('/productcategories', { name, userId: owner.userId });
      const groups = (await this.get('/productcategories', filter({ where: { userId: owner.userId } }))) as ProductCategory[];
      const found = groups.filter((g) => g.name === name).pop();
      if (!found) throw new Error(`The group ${name} was not stored`);
      return found;
    },
    /** Adds a product (one price unless `prices` is given) and answers it as stored. */
    async addProduct(product: Partial<Product> & { name: string; price?: number }): Promise<Product> {
      const { price, ...rest } = product;
      const body: Product = {
        code: product.code ?? product.name.slice(0, 6).toUpperCase(),
        gst: 0,
        // A registered shop's taxed product needs an HSN code; rice's, unless the test names one.
        hsn: product.gst ? '1006' : '',
        product_category_id: 0,
        prices: [{ type: '', price: price ?? 100 }],
        ...rest,
        userId: owner.userId,
      } as Product;
      await this.put('/products', body);
      const products = (await this.get('/products', filter({ where: { userId: owner.userId }, include: 'prices' }))) as Product[];
      const found = products.filter((p) => p.name === product.name).pop();
      if (!found) throw new Error(`The product ${product.name} was not stored`);
      return found;
    },
  };
}

/** Waits until the service worker that keeps the app on the device has the whole build cached. */
export async function appKeptOnDevice(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active service worker');
  });
}
