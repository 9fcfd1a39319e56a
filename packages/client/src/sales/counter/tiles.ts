import { bill, filterList, type Catalogue, type CurrentUser, type Product, type ProductCategory } from '@brenvo/shared';
import type { AppContext } from '../../core/context.ts';
import { withDeviceCopy } from '../../core/deviceCopy.ts';
import { t } from '../../core/i18n.ts';
import { unreachable } from '../../core/notices.ts';
import { showWhenSlow } from '../../core/overlay.ts';

export interface ProductFilter {
  name: string;
  hsn: string;
  /** The chosen group's id, or "" for every group. */
  product_category_id: number | '';
}

/**
 * Vue does not make frozen objects reactive. The catalogue never changes while the screen
 * lives, so freezing it spares thousands of proxies and keeps taps and keystrokes quick.
 */
export function frozen<T extends object>(value: T): T {
  return Object.freeze(value);
}

/** How a read of the catalogue went, for the screen's notices. */
export interface CatalogueOutcome {
  /** Neither the server nor the device had it. */
  unreachable: boolean;
  /** The server did not answer and the device's copy stands in. */
  fromDevice: boolean;
}

type TilesFacilities = Pick<AppContext, 'services' | 'loading' | 'timers' | 'deviceData' | 'log'>;

/** The counter's catalogue: the product tiles, their group and search filters, and the lookup the bill rings up from. */
export class CounterTiles {
  products: readonly Product[] = [];
  categories: readonly ProductCategory[] = [];
  productFilter: ProductFilter = { name: '', hsn: '', product_category_id: '' };
  search_name = '';
  search_hsn = '';
  search_category_id = 0;
  /** A code scanned while the catalogue is still arriving waits for this rather than failing. */
  loading: Promise<unknown> = Promise.resolve();
  /** The products by id, built at the first tap: the first tiles do not wait for it. */
  private productIndex: Map<number, Product> | undefined;

  constructor(private readonly app: TilesFacilities) {}

  loadProducts(user: CurrentUser): Promise<CatalogueOutcome> {
    const read = this.readProducts(user);
    this.loading = read;
    return read;
  }

  private async readProducts(user: CurrentUser): Promise<CatalogueOutcome> {
    // A quick answer shows the tiles without the overlay ever being drawn; a slow one gets it.
    const answer = this.app.services.product.getAllProducts(user);
    const overlay = showWhenSlow(this.app, t('Getting products'));
    try {
      const outcome = await answer;
      const read = await withDeviceCopy(this.app, user, 'products', outcome);
      // With the catalogue kept on the device the counter goes on selling; without it, it says so.
      const lost = !outcome.ok && unreachable(outcome.failure) && !read.fromDevice;
      if (read.list) {
        this.products = frozen(read.list.slice());
        this.productIndex = undefined;
      }
      return { unreachable: lost, fromDevice: read.list !== undefined && read.fromDevice };
    } finally {
      overlay.dismiss();
    }
  }

  async loadCategories(user: CurrentUser): Promise<void> {
    const read = await withDeviceCopy(this.app, user, 'categories', await this.app.services.product.getCategory(user));
    if (read.list) this.categories = frozen(read.list.slice());
  }

  /**
   * Each search empties the other, but only when its own text changed: a key that only moves
   * the focus (Tab lands its keyup on the next field) must not wipe what was typed there.
   */
  searchName(): void {
    if (this.search_name === this.productFilter.name) return;
    this.productFilter.hsn = '';
    this.search_hsn = '';
    this.productFilter.name = this.search_name;
  }

  searchHsn(): void {
    if (this.search_hsn === this.productFilter.hsn) return;
    this.productFilter.name = '';
    this.search_name = '';
    this.productFilter.hsn = this.search_hsn;
  }

  searchCategory(): void {
    this.productFilter.name = '';
    this.productFilter.hsn = '';
    this.search_name = '';
    this.search_hsn = '';
    const id = Number(this.search_category_id);
    this.productFilter.product_category_id = id !== 0 && Number.isFinite(id) ? id : '';
  }

  /** The tiles: the products that pass the filter, in catalogue order. */
  visibleProducts(): Product[] {
    const group = this.productFilter.product_category_id;
    const inGroup = group === '' ? this.products : this.products.filter((p) => Number(p.product_category_id) === group);
    return filterList(inGroup, { name: this.productFilter.name, hsn: this.productFilter.hsn });
  }

  /** The price a tile shows, or undefined for a product without one. */
  priceOf(product: Product): number | undefined {
    return bill.priceOf(product);
  }

  /** The bill's product lookup; a seller not registered under GST sells every product at 0 %. */
  catalogue(untaxed: boolean): Catalogue {
    // Frozen: Vue leaves it raw, and `set` still works on a frozen Map.
    const index = (this.productIndex ??= frozen(new Map(this.products.map((p) => [Number(p.id), p]))));
    if (!untaxed) return (id) => index.get(id);
    return (id) => {
      const product = index.get(id);
      return product && { ...product, gst: 0 };
    };
  }
}
