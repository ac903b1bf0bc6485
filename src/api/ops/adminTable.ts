/**
 * The back office's operation table: how each operation's arguments become its
 * parameters. Loaded the first time a back-office operation is called (./admin.ts
 * names them and builds their paths), never at the app's start: no screen uses it.
 */
import type { BodyParams, QueryParams, QueryValue } from '../call';
import { json, onlyNonEmpty, onlyPresent, orDefault, withMembers, type Rec } from '../params';

type Num = number | null;
type Text = string | null;

export interface Op<A extends unknown[]> {
  kind: 'get' | 'post';
  // Method syntax on purpose: it lets a table of differently typed rows share one type.
  params(...args: A): QueryParams | BodyParams;
}

const noParams = () => ({});
const get = <A extends unknown[] = []>(params: (...args: A) => QueryParams = noParams): Op<A> => ({
  kind: 'get',
  params,
});
const post = <A extends unknown[] = []>(params: (...args: A) => BodyParams = noParams): Op<A> => ({
  kind: 'post',
  params,
});
/** A record operation: each member of the caller's record is a parameter. */
const postRecord = () => post((record: Rec) => record);

export interface RecentOrdersOptions {
  limit?: Num;
  status?: Text;
  search?: Text;
  start?: Num;
}

export interface ListQuotesOptions {
  status?: Text;
  search?: Text;
  start?: Num;
  limit?: Num;
}

export const TABLE = {
  // Dashboard, reports and activity
  stats: get(),
  salesSeries: get((days: Num = 7) => ({ days })),
  reportSummary: get((days: Num = 30) => ({ days })),
  activityLog: get((limit: Num = 50) => ({ limit })),
  onlineCustomers: get(),
  listCarts: get(),

  // Orders and returns
  recentOrders: get((o?: RecentOrdersOptions | null) => ({
    limit: orDefault(o?.limit, 8),
    status: onlyNonEmpty(o?.status),
    search: onlyNonEmpty(o?.search),
    start: orDefault(o?.start, 0),
  })),
  getOrder: get((name: string) => ({ name })),
  setOrderStatus: post((name: string, status: string) => ({ name, status })),
  listReturns: get((status?: Text) => ({ status: onlyNonEmpty(status) })),
  setReturnStatus: post((name: string, status: string, refund_amount?: Num) => ({
    name,
    status,
    refund_amount: onlyPresent(refund_amount),
  })),

  // Products and stock
  listProducts: get((search?: Text, start: Num = 0, page_length: Num = 20) => ({
    search: onlyNonEmpty(search),
    start,
    page_length,
  })),
  getProduct: get((template: string) => ({ template })),
  meta: get(),
  saveProduct: post((product: Rec) => ({ payload: json(product) })),
  deleteProduct: post((template: string) => ({ template })),
  toggleProduct: post((template: string, active: boolean | number) => ({ template, active })),
  bulkProducts: post((names: readonly string[], action: string) => ({
    names: json(names),
    action,
  })),
  generateVariants: post((template: string) => ({ template })),
  bulkEditList: get((search?: Text) => ({ search: onlyNonEmpty(search) })),
  bulkEditSave: post((rows: readonly Rec[]) => ({ rows: json(rows) })),
  listInventory: get((search?: Text, low_only: QueryValue = 0) => ({
    search: onlyNonEmpty(search),
    low_only,
  })),
  setStock: post((sku: string, stock_qty: number) => ({ sku, stock_qty })),
  adjustStock: post((sku: string, delta: number) => ({ sku, delta })),

  // Categories, attributes, specifications, masters and HSN codes
  listCategories: get(),
  saveCategory: postRecord(),
  deleteCategory: post((name: string) => ({ name })),
  listAttributes: get(),
  saveAttribute: post((record: Rec) => withMembers(record, { values: json(record.values) })),
  deleteAttribute: post((name: string) => ({ name })),
  listSpecs: get(),
  saveSpec: post((record: Rec) =>
    withMembers(record, {
      options: json(record.options),
      display_order: orDefault(record.display_order, 0),
    }),
  ),
  deleteSpec: post((name: string) => ({ name })),
  masterList: get((kind: string) => ({ kind })),
  masterSave: post((kind: string, record: Rec) => ({ kind, data: json(record) })),
  masterDelete: post((kind: string, name: string) => ({ kind, name })),
  listHsn: get(),
  saveHsn: postRecord(),
  deleteHsn: post((name: string) => ({ name })),

  // Prices
  listPrices: get((item?: Text) => ({ item: onlyNonEmpty(item) })),
  savePrice: postRecord(),
  deletePrice: post((name: string) => ({ name })),
  listCustomerPrices: get(),
  saveCustomerPrice: postRecord(),
  deleteCustomerPrice: post((name: string) => ({ name })),

  // Customers
  listCustomers: get(),
  pendingCustomers: get(),
  approveCustomer: post((name: string, customer_group: string) => ({ name, customer_group })),
  rejectCustomer: post((name: string) => ({ name })),
  setCustomerGroup: post((name: string, customer_group: string) => ({ name, customer_group })),
  getCustomer: get((name: string) => ({ name })),
  updateCustomer: postRecord(),
  customerGroups: get(),
  createCustomer: postRecord(),

  // Quotes
  listQuotes: get((o?: ListQuotesOptions | null) => ({
    status: onlyNonEmpty(o?.status),
    search: onlyNonEmpty(o?.search),
    start: orDefault(o?.start, 0),
    limit: orDefault(o?.limit, 20),
  })),
  getQuote: get((name: string) => ({ name })),
  updateQuote: post(
    (name: string, lines: readonly Rec[], admin_notes?: Text, status: Text = 'quoted') => ({
      name,
      lines: json(lines),
      admin_notes: onlyPresent(admin_notes),
      status,
    }),
  ),
  setQuoteStatus: post((name: string, status: string) => ({ name, status })),
  convertQuote: post((name: string, address?: Text) => ({
    name,
    address: onlyNonEmpty(address),
  })),

  // Reviews
  listReviewsAdmin: get((approved?: boolean | number | null) => ({
    approved: onlyPresent(approved),
  })),
  moderateReview: post((name: string, approve: boolean | number) => ({ name, approve })),
  deleteReview: post((name: string) => ({ name })),

  // Content pages and polls
  listCms: get(),
  getCms: get((name: string) => ({ name })),
  saveCms: post((record: Rec) =>
    withMembers(record, { is_published: orDefault(record.is_published, 1) }),
  ),
  deleteCms: post((name: string) => ({ name })),
  listPolls: get(),
  savePoll: post((record: Rec) =>
    withMembers(record, {
      options: json(record.options),
      is_active: orDefault(record.is_active, 1),
    }),
  ),
  deletePoll: post((name: string) => ({ name })),

  // Settings and messaging
  getSettings: get(),
  saveSettings: post((settings: Rec) => ({ data: json(settings) })),
  getSmtpConfig: get(),
  saveSmtpConfig: postRecord(),
  sendTestEmail: post((to: string) => ({ to })),
  sendTestSms: post((mobile: string) => ({ mobile })),

  // Backups
  runBackup: post((scope: string) => ({ scope })),
  listBackups: get(),
  deleteBackup: post((name: string) => ({ name })),
} satisfies Record<string, Op<never[]>>;
