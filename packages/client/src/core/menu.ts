import type { MessageKey } from './i18n.ts';

/** One entry of the side menu. */
export interface MenuEntry {
  title: MessageKey;
  /** Registry name of the screen the entry opens. */
  name: string;
  /** Icon name; the view maps it to the icon set. */
  icon: string;
  /** True only for Logout. */
  logsOut: boolean;
}

export const loggedInPages: readonly MenuEntry[] = [
  { title: 'Dashboard', name: 'DashboardPage', icon: 'browsers', logsOut: false },
  { title: 'Sales', name: 'PosPage', icon: 'basket', logsOut: false },
  { title: 'Products', name: 'ProductsPage', icon: 'clipboard', logsOut: false },
  { title: 'Product groups', name: 'ProductgroupPage', icon: 'list-box', logsOut: false },
  { title: 'Reports', name: 'ReportsPage', icon: 'document', logsOut: false },
  { title: 'Profile', name: 'ProfileallPage', icon: 'contact', logsOut: false },
  { title: 'Sales list', name: 'SalesPage', icon: 'albums', logsOut: false },
  { title: 'Credit notes', name: 'CreditnotesPage', icon: 'return', logsOut: false },
  { title: 'Customers', name: 'CustomersPage', icon: 'people', logsOut: false },
  { title: 'Printer', name: 'PrinterPage', icon: 'print', logsOut: false },
  { title: 'Logout', name: 'LoginPage', icon: 'log-out', logsOut: true },
];
