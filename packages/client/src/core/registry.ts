import type { Component } from 'vue';

export interface ScreenEntry {
  /** Registry name: what the menu and `Nav` open screens by. */
  name: string;
  /** Address segment, shown after "#/" in a desktop window. */
  segment: string;
  /** Loads the screen's view on first use, so the first screen does not wait for all of them. */
  load: () => Promise<{ default: Component }>;
  /** Loaded once the first screen is shown, so the first tap on it does not wait for its chunk. */
  prefetch?: boolean;
}

/** Every screen that can be navigated to, in registry order. */
export const SCREENS: readonly ScreenEntry[] = [
  { name: 'LoginPage', segment: 'login', load: () => import('../accounts/LoginPage.vue') },
  { name: 'DashboardPage', segment: 'dashboard', load: () => import('../reporting/DashboardPage.vue') },
  { name: 'ProductsPage', segment: 'products', load: () => import('../catalogue/ProductsPage.vue') },
  { name: 'ProductgroupPage', segment: 'productgroup', load: () => import('../catalogue/ProductgroupPage.vue') },
  { name: 'ProductaddPage', segment: 'productadd', load: () => import('../catalogue/ProductaddPage.vue') },
  { name: 'ProducteditPage', segment: 'productedit', load: () => import('../catalogue/ProducteditPage.vue') },
  { name: 'ProductgroupaddPage', segment: 'productgroupadd', load: () => import('../catalogue/ProductgroupaddPage.vue') },
  { name: 'ProductgroupeditPage', segment: 'productgroupedit', load: () => import('../catalogue/ProductgroupeditPage.vue') },
  { name: 'ReportsPage', segment: 'reports', load: () => import('../reporting/ReportsPage.vue') },
  { name: 'ReportsaddPage', segment: 'reportsadd', load: () => import('../reporting/ReportsaddPage.vue') },
  { name: 'PosPage', segment: 'pos', load: () => import('../sales/PosPage.vue'), prefetch: true },
  { name: 'SignupPage', segment: 'signup', load: () => import('../accounts/SignupPage.vue') },
  { name: 'ProfilePage', segment: 'profile', load: () => import('../profile/ProfilePage.vue') },
  { name: 'ProfileallPage', segment: 'profileall', load: () => import('../profile/ProfileallPage.vue') },
  { name: 'SalesPage', segment: 'salesall', load: () => import('../sales/SalesPage.vue') },
  { name: 'SalesdetailsPage', segment: 'salesdetail', load: () => import('../sales/SalesdetailsPage.vue') },
  { name: 'ReturnPage', segment: 'return', load: () => import('../sales/ReturnPage.vue') },
  { name: 'CreditnotesPage', segment: 'creditnotes', load: () => import('../sales/CreditnotesPage.vue') },
  { name: 'CustomersPage', segment: 'customers', load: () => import('../customers/CustomersPage.vue') },
  { name: 'CustomerPage', segment: 'customer', load: () => import('../customers/CustomerPage.vue') },
  { name: 'PrinterPage', segment: 'printer', load: () => import('../printing/PrinterPage.vue') },
  { name: 'ForgetpassPage', segment: 'forgetpass', load: () => import('../accounts/ForgetpassPage.vue') },
  // The sales paid while the server could not be reached (opened from the menu while any wait).
  { name: 'OutboxPage', segment: 'outbox', load: () => import('../sales/OutboxPage.vue') },
];

export function screenNamed(name: string): ScreenEntry | undefined {
  return SCREENS.find((s) => s.name === name);
}
