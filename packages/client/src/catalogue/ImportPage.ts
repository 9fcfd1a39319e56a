import type { ImportCheck, ImportedRow } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import type { Params } from '../core/ports.ts';
import { readShown, writeShown } from '../core/overlay.ts';
import { t } from '../core/i18n.ts';

/** A spreadsheet chosen on the device: its name and its bytes in base64. */
export interface ChosenFile {
  name: string;
  content: string;
}

/**
 * Products from a spreadsheet: the file is checked first and every row shown as new,
 * changed, unchanged or refused with its reasons; the owner confirms, and only the new and
 * changed rows are saved, all in one go.
 */
export class ImportPage {
  file: ChosenFile | undefined;
  check: ImportCheck | undefined;
  busy = false;
  unreachable = false;

  constructor(
    private readonly app: AppContext,
    _params: Params = {},
  ) {}

  async open(): Promise<void> {}

  async retry(): Promise<void> {
    this.unreachable = false;
    if (this.file) await this.choose(this.file);
  }

  /** A file was chosen: it is checked at once. */
  async choose(file: ChosenFile): Promise<void> {
    this.file = file;
    this.check = undefined;
    const read = await readShown(this.app, this, t('Checking the file'), (user) =>
      this.app.services.product.checkImport(user, file.name, file.content),
    );
    if (read) this.check = read.value;
  }

  /** The rows that would be saved. */
  saved(): ImportedRow[] {
    return (this.check?.rows ?? []).filter((row) => row.status === 'new' || row.status === 'changed');
  }

  async confirm(): Promise<void> {
    const file = this.file;
    const rows = this.saved().map((row) => row.row);
    if (!file || rows.length === 0) return;
    await writeShown(this.app, this, {
      text: t('Saving products'),
      send: (user) => this.app.services.product.saveImport(user, file.name, file.content, rows),
      saved: t('{n} products saved', { n: rows.length }),
      then: () => this.app.nav.setRoot('ProductsPage'),
    });
  }

  /** A row's reasons, each after its column. */
  problemsOf(row: ImportedRow): string {
    return Object.entries(row.problems)
      .map(([column, text]) => `${column}: ${text}`)
      .join(' ');
  }
}
