/*
 * Reads and writes an owner's products and product categories over HTTP, and imports products from
 * a spreadsheet. Each method builds a verb, a path and sometimes a body, and hands them to the
 * inherited `send`. Nothing fetched is kept here, so a caller has to read again to see what a
 * write changed.
 */
import type { CurrentUser, ImportCheck, ImportResult, Product, ProductCategory } from '@brenvo/shared';
import type { AppConfig } from '../config.ts';
import type { Http } from '../http.ts';
import { ruleA } from '../outcome.ts';
import { owned, ownerId, query, Requester, wholeBody } from './request.ts';

export class ProductService extends Requester {
  constructor(http: Http, config: Pick<AppConfig, 'apiUrl'>) {
    // `ruleA` turns a refusal into plain text, never the unverified pair that `ruleB` can give.
    super(http, config, ruleA);
  }

  getAllProducts(user: CurrentUser) {
    // The id enters the JSON text unquoted, so it must be numeric: owner 7 gives
    // {"where":{"userId":7},"include":"prices"}.
    const filter = `{"where":{"userId":${ownerId(user)}},"include":"prices"}`;
    return this.send<Product[]>('GET', `/products${query(user, { filter })}`, undefined, wholeBody);
  }

  getProduct(user: CurrentUser, id: number | string) {
    return this.send<Product>('GET', `/products/${id}${query(user, { filter: '{"include":"prices"}' })}`, undefined, wholeBody);
  }

  saveProduct(user: CurrentUser, product: Product) {
    // The path names no product, so only the body can tell which one is written.
    return this.send<unknown>('PUT', `/products${query(user)}`, owned(user, product), wholeBody);
  }

  deleteProduct(user: CurrentUser, id: number | string) {
    return this.send<unknown>('DELETE', `/products/${id}${query(user)}`, undefined, wholeBody);
  }

  /** A spreadsheet checked against the catalogue; nothing is saved. `content` is the file in base64. */
  checkImport(user: CurrentUser, name: string, content: string) {
    return this.send<ImportCheck>('POST', `/products/import/check${query(user)}`, { name, content }, wholeBody);
  }

  /** Saves the confirmed rows of the spreadsheet, all or none. */
  saveImport(user: CurrentUser, name: string, content: string, rows: number[]) {
    // The whole file is sent again, so `content` must be what was checked, or `rows` would pick
    // other lines.
    return this.send<ImportResult>('POST', `/products/import${query(user)}`, { name, content, rows }, wholeBody);
  }

  getCategory(user: CurrentUser) {
    const filter = `{"where":{"userId":${ownerId(user)}}}`;
    return this.send<ProductCategory[]>('GET', `/productcategories${query(user, { filter })}`, undefined, wholeBody);
  }

  getCategoryById(user: CurrentUser, id: number | string) {
    const filter = `{"where":{"userId":${ownerId(user)}}}`;
    return this.send<ProductCategory>('GET', `/productcategories/${id}${query(user, { filter })}`, undefined, wholeBody);
  }

  saveCategory(user: CurrentUser, category: ProductCategory) {
    return this.send<unknown>('POST', `/productcategories${query(user)}`, owned(user, category), wholeBody);
  }

  updateCategory(user: CurrentUser, category: ProductCategory) {
    // Path and body are built as in `saveCategory`; only the verb differs.
    return this.send<unknown>('PUT', `/productcategories${query(user)}`, owned(user, category), wholeBody);
  }

  deleteCategory(user: CurrentUser, id: number | string) {
    // Unlike `deleteProduct`, this also sends the owner, as a plain `userId` parameter rather than
    // inside a filter.
    return this.send<unknown>(
      'DELETE',
      `/productcategories/${id}${query(user, { userId: String(ownerId(user)) })}`,
      undefined,
      wholeBody,
    );
  }
}
