/**
 * The back-office methods. Every one lives at `qv_store.api.admin.<name>`, where
 * <name> is the operation's name in snake case (`recentOrders` → `recent_orders`), so
 * each operation is named once and the method path follows from it. Answers are
 * passed through as `unknown`: no screen reads them.
 *
 * No screen of the app calls them either, so how their arguments become parameters
 * (./adminTable.ts, most of the back office's code) is loaded the first time one is
 * called, not with the app's start; the names below are all a client needs to offer
 * every operation.
 */
import type { Call, QueryParams } from '../call';
import { encodeText } from '../wire';
import type { Op, TABLE } from './adminTable';

export type { ListQuotesOptions, RecentOrdersOptions } from './adminTable';

const M = 'qv_store.api.admin.';

/** Every operation of the table, by name, in its order. */
const OPERATIONS = [
  // Dashboard, reports and activity
  'stats',
  'salesSeries',
  'reportSummary',
  'activityLog',
  'onlineCustomers',
  'listCarts',
  // Orders and returns
  'recentOrders',
  'getOrder',
  'setOrderStatus',
  'listReturns',
  'setReturnStatus',
  // Products and stock
  'listProducts',
  'getProduct',
  'meta',
  'saveProduct',
  'deleteProduct',
  'toggleProduct',
  'bulkProducts',
  'generateVariants',
  'bulkEditList',
  'bulkEditSave',
  'listInventory',
  'setStock',
  'adjustStock',
  // Categories, attributes, specifications, masters and HSN codes
  'listCategories',
  'saveCategory',
  'deleteCategory',
  'listAttributes',
  'saveAttribute',
  'deleteAttribute',
  'listSpecs',
  'saveSpec',
  'deleteSpec',
  'masterList',
  'masterSave',
  'masterDelete',
  'listHsn',
  'saveHsn',
  'deleteHsn',
  // Prices
  'listPrices',
  'savePrice',
  'deletePrice',
  'listCustomerPrices',
  'saveCustomerPrice',
  'deleteCustomerPrice',
  // Customers
  'listCustomers',
  'pendingCustomers',
  'approveCustomer',
  'rejectCustomer',
  'setCustomerGroup',
  'getCustomer',
  'updateCustomer',
  'customerGroups',
  'createCustomer',
  // Quotes
  'listQuotes',
  'getQuote',
  'updateQuote',
  'setQuoteStatus',
  'convertQuote',
  // Reviews
  'listReviewsAdmin',
  'moderateReview',
  'deleteReview',
  // Content pages and polls
  'listCms',
  'getCms',
  'saveCms',
  'deleteCms',
  'listPolls',
  'savePoll',
  'deletePoll',
  // Settings and messaging
  'getSettings',
  'saveSettings',
  'getSmtpConfig',
  'saveSmtpConfig',
  'sendTestEmail',
  'sendTestSms',
  // Backups
  'runBackup',
  'listBackups',
  'deleteBackup',
] as const;

type AdminTable = typeof TABLE;
type ArgsOf<O> = O extends Op<infer A> ? A : never;
export type AdminOps = {
  [K in keyof AdminTable]: (...args: ArgsOf<AdminTable[K]>) => Promise<unknown>;
} & {
  /** A path on the shop's server (to put after the base URL); makes no call, carries no token. */
  downloadBackupUrl(name: string): string;
};

// The list and the table name the same operations, or this does not compile.
type Named = (typeof OPERATIONS)[number];
const sameOperations: [Named] extends [keyof AdminTable]
  ? [keyof AdminTable] extends [Named]
    ? true
    : never
  : never = true;
void sameOperations;

/** `recentOrders` → `recent_orders`. */
export const snakeCase = (name: string): string =>
  name.replace(/[A-Z]/g, (capital) => `_${capital.toLowerCase()}`);

export const downloadBackupUrl = (name: string): string =>
  `/api/method/${M}download_backup?name=${encodeText(name)}`;

// One load for the app's run; a failed one (offline) is tried again at the next call.
let table: Promise<AdminTable> | undefined;
const loadTable = (): Promise<AdminTable> =>
  (table ??= import('./adminTable').then(
    (m) => m.TABLE,
    (error: unknown) => {
      table = undefined;
      throw error;
    },
  ));

export function adminOps(call: Call): AdminOps {
  const ops: Record<string, unknown> = { downloadBackupUrl };
  for (const name of OPERATIONS) {
    const path = M + snakeCase(name);
    ops[name] = async (...args: unknown[]) => {
      const op = (await loadTable())[name] as Op<unknown[]>;
      return op.kind === 'get'
        ? call.get(path, op.params(...args) as QueryParams)
        : call.post(path, op.params(...args));
    };
  }
  return ops as AdminOps;
}
