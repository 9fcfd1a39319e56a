import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  CountAnswer,
  FilterQuery,
  IdParams,
  Product,
  ProductCategory,
  StoredCategory,
  StoredProduct,
  UserIdQuery,
} from '@brenvo/shared/wire';
import { gstSchemeOf, hsnDigitsRequired } from '@brenvo/shared';
import type { AppDeps } from '../deps.ts';
import { assertOwnUserId, ownBody, requireOwner } from '../http/auth.ts';
import { notFound } from '../errors.ts';
import { parseFilter, type FilterRules } from '../http/filter.ts';
import { searchText } from '../http/search.ts';
import { keysetPages, sendJsonList } from '../db/pages.ts';
import { BODY_LIMIT } from '../http/limits.ts';
import { bodyId, categoryInput, productInput, type HsnRule } from './input.ts';
import { findProfile } from '../profile/repository.ts';
import * as repo from './repository.ts';
import * as service from './service.ts';
import { checkedInCode } from '../http/contract.ts';
import { recordId } from '../http/ids.ts';

/** The product list in pages, oldest first, searched by name or code on the server. */
const PRODUCT_PAGES: FilterRules = { pages: 'gt', search: { name: searchText, code: searchText } };

// The checks with the texts the owner reads are in input.ts.
const ProductBody = checkedInCode(Product);
const CategoryBody = checkedInCode(ProductCategory);

export const catalogueApi: FastifyPluginAsync<AppDeps> = async (plugin, deps) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  requireOwner(app, deps.db);
  const { db } = deps;

  /** The shop's HSN rule: a regular registered shop needs a code on every taxed product. */
  async function hsnRuleOf(db: AppDeps['db'], ownerId: number): Promise<HsnRule> {
    const profile = await findProfile(db, ownerId);
    const registered = typeof profile?.gstin === 'string' && profile.gstin.trim() !== '';
    return { required: registered && gstSchemeOf(profile) === 'regular', minDigits: hsnDigitsRequired(profile) };
  }

  /** The filter texts the client sends; a `userId` in them must be the caller's own. */
  function filterOf(owner: { id: number }, text: string | undefined, include: readonly string[], rules: FilterRules = {}) {
    const filter = parseFilter(text, { include, ...rules });
    assertOwnUserId(owner, filter.userId);
    return filter;
  }

  app.get(
    '/products',
    { schema: { querystring: FilterQuery, response: { 200: Type.Array(StoredProduct) } } },
    async (req, reply) => {
      const filter = filterOf(req.owner, req.query.filter, ['prices'], PRODUCT_PAGES);
      const read = repo.productsPage(db, req.owner.id, filter.include === 'prices', filter.search);
      if (filter.limit !== undefined) return read({ limit: filter.limit, skip: filter.skip ?? 0, afterId: filter.afterId });
      // The whole catalogue (the counter reads it so): written out page by page, never held whole.
      return sendJsonList(
        reply,
        keysetPages(read, (product) => product.id, filter),
        (product) => product,
      );
    },
  );

  app.get(
    '/products/:id',
    { schema: { params: IdParams, querystring: FilterQuery, response: { 200: StoredProduct } } },
    async (req) => {
      const filter = filterOf(req.owner, req.query.filter, ['prices']);
      const product = await repo.findProduct(
        db.kysely,
        req.owner.id,
        recordId(req.params.id, 'Product'),
        filter.include === 'prices',
      );
      if (!product) throw notFound('Product');
      return product;
    },
  );

  // One operation for both saves: no `id` creates, an `id` replaces that product of the
  // owner. Another owner's id is a 404, never a create.
  app.put(
    '/products',
    { bodyLimit: BODY_LIMIT.product, schema: { querystring: FilterQuery, body: ProductBody, response: { 200: StoredProduct } } },
    async (req) => {
      const body = ownBody(req);
      const id = bodyId(body);
      const input = productInput(body, await hsnRuleOf(db, req.owner.id));
      if (id === undefined) return service.createProduct(db, req.owner.id, input);
      const product = await service.replaceProduct(db, req.owner.id, id, input);
      if (!product) throw notFound('Product');
      return product;
    },
  );

  app.delete(
    '/products/:id',
    { schema: { params: IdParams, querystring: FilterQuery, response: { 200: CountAnswer } } },
    async (req) => {
      if (!(await service.deleteProduct(db, req.owner.id, recordId(req.params.id, 'Product')))) throw notFound('Product');
      return { count: 1 };
    },
  );

  app.get(
    '/productcategories',
    { schema: { querystring: FilterQuery, response: { 200: Type.Array(StoredCategory) } } },
    async (req) => {
      filterOf(req.owner, req.query.filter, []);
      return repo.listCategories(db, req.owner.id);
    },
  );

  app.get(
    '/productcategories/:id',
    { schema: { params: IdParams, querystring: FilterQuery, response: { 200: StoredCategory } } },
    async (req) => {
      filterOf(req.owner, req.query.filter, []);
      const category = await repo.findCategory(db, req.owner.id, recordId(req.params.id, 'Product group'));
      if (!category) throw notFound('Product group');
      return category;
    },
  );

  app.post(
    '/productcategories',
    { schema: { querystring: FilterQuery, body: CategoryBody, response: { 200: StoredCategory } } },
    async (req) => {
      const body = ownBody(req);
      return service.createCategory(db, req.owner.id, categoryInput(body));
    },
  );

  // Without an `id` this creates, as the product save does: the edit screen sends no id
  // when it could not read its group, and the typed name is then kept as a new group.
  app.put(
    '/productcategories',
    { schema: { querystring: FilterQuery, body: CategoryBody, response: { 200: StoredCategory } } },
    async (req) => {
      const body = ownBody(req);
      const id = bodyId(body);
      const input = categoryInput(body);
      if (id === undefined) return service.createCategory(db, req.owner.id, input);
      const category = await service.renameCategory(db, req.owner.id, id, input);
      if (!category) throw notFound('Product group');
      return category;
    },
  );

  app.delete(
    '/productcategories/:id',
    { schema: { params: IdParams, querystring: UserIdQuery, response: { 200: CountAnswer } } },
    async (req) => {
      const userId = req.query.userId;
      if (userId !== undefined && !/^\d+$/.test(userId)) throw notFound('Product group');
      assertOwnUserId(req.owner, userId);
      if (!(await service.deleteCategory(db, req.owner.id, recordId(req.params.id, 'Product group'))))
        throw notFound('Product group');
      return { count: 1 };
    },
  );
};
