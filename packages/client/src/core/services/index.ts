/*
 * Gathers the client's services behind one `Services` record. `createServices` builds each of them
 * from the same `http` and the same config, and callers then reach a service by its member name.
 * The classes are exported again here, so other code can import them from one place.
 */
import type { AppConfig } from '../config.ts';
import type { Http } from '../http.ts';
import { AuthenticationService } from './AuthenticationService.ts';
import { CityService, UserService } from './UserService.ts';
import { ProductService } from './ProductService.ts';
import { SalesService } from './SalesService.ts';
import { ReportService } from './ReportService.ts';
import { CustomerService } from './CustomerService.ts';
import { PrinterService } from './PrinterService.ts';

export {
  AuthenticationService,
  CityService,
  UserService,
  ProductService,
  SalesService,
  ReportService,
  CustomerService,
  PrinterService,
};

/**
 * A service added as a member must also be built in `createServices`, or the object returned there
 * no longer satisfies this type.
 */
export interface Services {
  authentication: AuthenticationService;
  user: UserService;
  city: CityService;
  product: ProductService;
  sales: SalesService;
  report: ReportService;
  customer: CustomerService;
  printer: PrinterService;
}

/** The six single instances, made once at start-up. */
export function createServices(http: Http, config: Pick<AppConfig, 'apiUrl'>): Services {
  return {
    authentication: new AuthenticationService(http, config),
    user: new UserService(http, config),
    city: new CityService(http, config),
    product: new ProductService(http, config),
    sales: new SalesService(http, config),
    report: new ReportService(http, config),
    customer: new CustomerService(http, config),
    printer: new PrinterService(http, config),
  };
}
