import { filterList } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import type { MessageKey } from '../core/i18n.ts';
import { askToDelete } from '../core/notices.ts';
import type { Params } from '../core/ports.ts';
import { searchText } from '../core/search.ts';

/** What the product list and the group list share: the search, Retry, Edit and the asked Delete. */
export abstract class CatalogueListPage<T extends { name: string }> {
  unreachable = false;
  /** The server is out of reach and the list is the copy kept on the device. */
  offline = false;

  /** The screen that edits one row. */
  protected abstract readonly editScreen: string;
  /** The question asked before a row is deleted. */
  protected abstract readonly deleteQuestion: MessageKey;

  constructor(
    protected readonly app: AppContext,
    _params: Params = {},
  ) {}

  abstract open(): Promise<void>;
  /** Deletes at once; the view asks first through `confirmDelete`. */
  abstract delete(id: number): Promise<void>;
  /** The rows as read, before the search. */
  protected abstract rows(): T[];
  /** The search's criteria: the searchbar writes the name. */
  protected abstract filter(): { name: string } & Partial<Record<keyof T, unknown>>;

  /** "Retry" on the notice of an unreachable server. */
  async retry(): Promise<void> {
    this.unreachable = false;
    await this.open();
  }

  /** The rows that pass the search, in the server's order. */
  shown(): T[] {
    return filterList(this.rows(), this.filter());
  }

  getItems(input: unknown): void {
    this.filter().name = searchText(input);
  }

  async edit(id: number): Promise<void> {
    await this.app.nav.push(this.editScreen, { id });
  }

  /** The row's Delete option: asks first, since a deletion cannot be undone. */
  async confirmDelete(id: number): Promise<void> {
    await askToDelete(this.app.alerts, this.deleteQuestion, () => this.delete(id));
  }
}
