// Types of scripts/size.mjs for its tests.
export declare const budgets: { firstPageJs: number; firstPageCss: number };
export declare function routeModules(routesSource: string): Map<string, string>;
export interface FirstPage {
  js: number;
  /**
   * Counted apart from js, so it is not held against the JavaScript budget.
   */
  onDemandJs: number;
  css: number;
  files: { file: string; size: number; onDemand: boolean }[];
}
export interface RouteRow {
  name: string;
  /**
   * Set when the manifest has no entry for the route's module; the file and sizes are then absent.
   */
  missing?: boolean;
  file?: string;
  js?: number;
  css?: number;
  sharedJs?: number;
  sharedCss?: number;
}
export declare function measure(dist: string, routesSource: string): { first: FirstPage; routes: RouteRow[] };
