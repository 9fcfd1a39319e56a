import type { AccountsTables } from '../accounts/tables.ts';
import type { CatalogueTables } from '../catalogue/tables.ts';
import type { ProfileTables } from '../profile/tables.ts';
import type { SalesTables } from '../sales/tables.ts';
import type { ReportingTables } from '../reporting/tables.ts';
import type { DocumentsTables } from '../documents/tables.ts';
import type { CustomersTables } from '../customers/tables.ts';
import type { ReturnsTables } from '../returns/tables.ts';
import type { MailTables } from '../mail/tables.ts';
import type { PrintingTables } from '../printing/tables.ts';

/** Each subsystem declares its own tables; the database is their union. */
export interface Database
  extends
    AccountsTables,
    CatalogueTables,
    ProfileTables,
    SalesTables,
    ReportingTables,
    DocumentsTables,
    ReturnsTables,
    CustomersTables,
    MailTables,
    PrintingTables {}
