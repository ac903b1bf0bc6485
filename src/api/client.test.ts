/**
 * Every operation of the client against a real HTTP server that records what
 * arrives: kind, method path, and the parameters in the order they were sent.
 */
import { json, startStandIn, type StandIn } from '../test/standIn';
import { createClient, type Client } from './client';

/**
 * Both variables are filled in beforeAll, which runs after the tables below have been built and
 * the tests registered. That is why each row takes its client as the argument `c`: a row that read
 * `client` while the table was being built would find it undefined.
 */
let shop: StandIn;
let client: Client;
// One server and one client serve the whole file. Tests in a file run one after another, so the
// requests recorded in `shop.seen` belong to the test that is running, provided every test awaits
// its own call.
beforeAll(async () => {
  // Port 0 is the usual way to ask the operating system for any free port, so runs side by side do
  // not compete for a fixed one. The address is known only once the server is up, hence the await
  // before `shop.url` is read.
  shop = await startStandIn({ port: 0 });
  // A token that is not empty makes `createCall` add an Authorization header of the form `token
  // k:s`. The table test looks for that exact text, and the last test looks for `k:s` in a URL, so
  // all three places must change together.
  client = createClient({ baseUrl: shop.url, token: 'k:s' });
});
// A server left listening would keep its port and could keep the test process from ending. The
// arrow function returns the result of `close`, so that the runner waits for it if it is a
// promise.
afterAll(() => shop.close());
// The length checks below, one request per row and none for the download URL, count from this
// reset, so without it requests of earlier tests would be counted too. The one answer under `*`
// serves every path. Its `message` is what `request` unwraps, so a successful operation completes
// with `{ ok: 1 }` whatever it asked for.
beforeEach(() => shop.reset({ '*': json({ message: { ok: 1 } }) }));

/**
 * The kind also decides how a row writes its parameters. GET values are texts, because a query
 * carries nothing else, while POST values keep their JSON type. Three boxes are `qty: '3'` in the
 * `b2b.priceLine` row, but one box is `qty: 1` in the `addToCart` row.
 */
type Kind = 'GET' | 'POST';
/** [operation, how it is called, kind, method path, parameters as they must arrive] */
type Row = [string, (c: Client) => Promise<unknown>, Kind, string, Record<string, unknown>];

/**
 * Several rows pass this same array to quote and order operations, so an operation that changed
 * its argument would disturb the rows after it.
 */
const LINES = [{ item: 'QV-SW-8', qty: 2, uom: 'Piece' }];
/**
 * The text is written out by hand rather than computed from `LINES`, which pins the member order,
 * the lack of spaces and the bare number 2. In the POST rows it is a string inside a JSON body:
 * parsing the body once still leaves `lines` as this text and not as an array. If `LINES` changes,
 * this must be changed to match.
 */
const LINES_JSON = '[{"item":"QV-SW-8","qty":2,"uom":"Piece"}]';

/**
 * The prefix ends in a dot, so a row adds only module and function: `${S}cart.add` becomes
 * `qv_store.api.cart.add`. The rows for `me` and `logout` do not use it, because their paths lie
 * outside this module tree.
 */
const S = 'qv_store.api.';
/**
 * Every admin row uses this longer prefix and adds a bare function name, so `${A}stats` becomes
 * `qv_store.api.admin.stats`. The b2b rows do not: their functions sit under `${S}quote.`.
 */
const A = 'qv_store.api.admin.';

// prettier-ignore
const STOREFRONT: Row[] = [
  ['requestOtp', (c) => c.requestOtp('9876500001'), 'POST', `${S}account.request_otp`, { mobile: '9876500001' }],
  ['mobileLogin', (c) => c.mobileLogin('a@b.test', 'pw'), 'POST', `${S}account.mobile_login`, { identifier: 'a@b.test', password: 'pw' }],
  ['mobileVerifyOtp', (c) => c.mobileVerifyOtp({ mobile: '9876500001', otp: '123456' }), 'POST', `${S}account.mobile_verify_otp`, { mobile: '9876500001', otp: '123456' }],
  ['mobileMe', (c) => c.mobileMe(), 'GET', `${S}account.mobile_me`, {}],

  ['listItems', (c) => c.listItems({ category: 'Switches', page: 1, page_size: 40 }), 'GET', `${S}catalog.list_items`, { category: 'Switches', page: '1', page_size: '40' }],
  ['getItem', (c) => c.getItem('QV-SW'), 'GET', `${S}catalog.get_item`, { template: 'QV-SW' }],
  ['categories', (c) => c.categories(), 'GET', `${S}catalog.categories`, {}],
  ['megaMenu', (c) => c.megaMenu(), 'GET', `${S}catalog.mega_menu`, {}],
  ['brands', (c) => c.brands(), 'GET', `${S}catalog.brands`, {}],
  ['siteSettings', (c) => c.siteSettings(), 'GET', `${S}catalog.site_settings`, {}],

  ['addToCart', (c) => c.addToCart('QV-SW-8', 1, 'Box'), 'POST', `${S}cart.add`, { item: 'QV-SW-8', qty: 1, uom: 'Box' }],
  ['getCart', (c) => c.getCart(), 'GET', `${S}cart.get`, {}],
  ['removeFromCart', (c) => c.removeFromCart('QV-SW-8', 'Box'), 'POST', `${S}cart.remove`, { item: 'QV-SW-8', uom: 'Box' }],
  ['clearCart', (c) => c.clearCart(), 'POST', `${S}cart.clear`, {}],

  ['listAddresses', (c) => c.listAddresses(), 'GET', `${S}address.list_addresses`, {}],
  ['saveAddress', (c) => c.saveAddress({ address_line1: '1 MG Road', city: 'Pune', is_default: 1 }), 'POST', `${S}address.save_address`, { address_line1: '1 MG Road', city: 'Pune', is_default: 1 }],
  ['listReviews', (c) => c.listReviews('QV-SW'), 'GET', `${S}reviews.list_reviews`, { template: 'QV-SW' }],
  ['submitReview', (c) => c.submitReview('QV-SW', 4, 'Solid'), 'POST', `${S}reviews.submit_review`, { template: 'QV-SW', rating: 4, comment: 'Solid' }],

  ['createOrder', (c) => c.createOrder('ADDR-1', 'cod', 'SAVE10'), 'POST', `${S}checkout.create_order`, { address: 'ADDR-1', gateway: 'cod', coupon: 'SAVE10' }],
  ['applyCoupon', (c) => c.applyCoupon('SAVE10'), 'POST', `${S}checkout.apply_coupon`, { code: 'SAVE10' }],

  ['myOrders', (c) => c.myOrders(), 'GET', `${S}account.orders`, {}],
  ['b2bSignup', (c) => c.b2bSignup({ company: 'Acme', gstin: '27AAA' }), 'POST', `${S}account.b2b_signup`, { company: 'Acme', gstin: '27AAA' }],
  ['register', (c) => c.register({ email: 'n@b.test', mobile: '9' }), 'POST', `${S}account.register`, { email: 'n@b.test', mobile: '9' }],
  ['loginPassword', (c) => c.loginPassword('a@b.test', 'pw'), 'POST', `${S}account.login_password`, { identifier: 'a@b.test', password: 'pw' }],
  ['me', (c) => c.me(), 'GET', 'frappe.auth.get_logged_user', {}],
  ['changePassword', (c) => c.changePassword('old', 'new'), 'POST', `${S}account.change_password`, { current_password: 'old', new_password: 'new' }],
  ['myAccount', (c) => c.myAccount(), 'GET', `${S}account.my_account`, {}],
  ['updateAccount', (c) => c.updateAccount({ full_name: 'R' }), 'POST', `${S}account.update_account`, { full_name: 'R' }],
  ['isStaff', (c) => c.isStaff(), 'GET', `${S}account.is_staff`, {}],
  ['profile', (c) => c.profile(), 'GET', `${S}account.profile`, {}],
  ['logout', (c) => c.logout(), 'POST', 'logout', {}],
  ['verifyOtp', (c) => c.verifyOtp({ mobile: '9', otp: '1' }), 'POST', `${S}account.verify_otp`, { mobile: '9', otp: '1' }],

  ['b2b.itemLookup', (c) => c.b2b.itemLookup('cat6', 8), 'GET', `${S}quote.item_lookup`, { q: 'cat6', limit: '8' }],
  ['b2b.priceLine', (c) => c.b2b.priceLine('QV-SW-8', 3, 'Box'), 'GET', `${S}quote.price_line`, { item: 'QV-SW-8', qty: '3', uom: 'Box' }],
  ['b2b.createOrderDirect', (c) => c.b2b.createOrderDirect(LINES, 'ADDR-1', 'Rush'), 'POST', `${S}quote.create_order_direct`, { lines: LINES_JSON, address: 'ADDR-1', notes: 'Rush' }],
  ['b2b.createQuote', (c) => c.b2b.createQuote(LINES, 'Best price?'), 'POST', `${S}quote.create_quote`, { lines: LINES_JSON, notes: 'Best price?' }],
  ['b2b.myQuotes', (c) => c.b2b.myQuotes(), 'GET', `${S}quote.my_quotes`, {}],
  ['b2b.myQuote', (c) => c.b2b.myQuote('QTN-1'), 'GET', `${S}quote.my_quote`, { name: 'QTN-1' }],
  ['b2b.acceptQuote', (c) => c.b2b.acceptQuote('QTN-1', 'ADDR-1'), 'POST', `${S}quote.accept_quote`, { name: 'QTN-1', address: 'ADDR-1' }],
];

// prettier-ignore
const ADMIN: Row[] = [
  ['admin.stats', (c) => c.admin.stats(), 'GET', `${A}stats`, {}],
  ['admin.salesSeries', (c) => c.admin.salesSeries(14), 'GET', `${A}sales_series`, { days: '14' }],
  ['admin.reportSummary', (c) => c.admin.reportSummary(90), 'GET', `${A}report_summary`, { days: '90' }],
  ['admin.activityLog', (c) => c.admin.activityLog(10), 'GET', `${A}activity_log`, { limit: '10' }],
  ['admin.onlineCustomers', (c) => c.admin.onlineCustomers(), 'GET', `${A}online_customers`, {}],
  ['admin.listCarts', (c) => c.admin.listCarts(), 'GET', `${A}list_carts`, {}],

  ['admin.recentOrders', (c) => c.admin.recentOrders({ limit: 5, status: 'Paid', search: 'SO-1', start: 10 }), 'GET', `${A}recent_orders`, { limit: '5', status: 'Paid', search: 'SO-1', start: '10' }],
  ['admin.getOrder', (c) => c.admin.getOrder('SO-1'), 'GET', `${A}get_order`, { name: 'SO-1' }],
  ['admin.setOrderStatus', (c) => c.admin.setOrderStatus('SO-1', 'Shipped'), 'POST', `${A}set_order_status`, { name: 'SO-1', status: 'Shipped' }],
  ['admin.listReturns', (c) => c.admin.listReturns('Open'), 'GET', `${A}list_returns`, { status: 'Open' }],
  ['admin.setReturnStatus', (c) => c.admin.setReturnStatus('RET-1', 'Refunded', 250.5), 'POST', `${A}set_return_status`, { name: 'RET-1', status: 'Refunded', refund_amount: 250.5 }],

  ['admin.listProducts', (c) => c.admin.listProducts('cat6', 20, 50), 'GET', `${A}list_products`, { search: 'cat6', start: '20', page_length: '50' }],
  ['admin.getProduct', (c) => c.admin.getProduct('QV-SW'), 'GET', `${A}get_product`, { template: 'QV-SW' }],
  ['admin.meta', (c) => c.admin.meta(), 'GET', `${A}meta`, {}],
  ['admin.saveProduct', (c) => c.admin.saveProduct({ name: 'QV-SW', item_name: 'Switch' }), 'POST', `${A}save_product`, { payload: '{"name":"QV-SW","item_name":"Switch"}' }],
  ['admin.deleteProduct', (c) => c.admin.deleteProduct('QV-SW'), 'POST', `${A}delete_product`, { template: 'QV-SW' }],
  ['admin.toggleProduct', (c) => c.admin.toggleProduct('QV-SW', false), 'POST', `${A}toggle_product`, { template: 'QV-SW', active: false }],
  ['admin.bulkProducts', (c) => c.admin.bulkProducts(['QV-SW', 'QV-RT'], 'disable'), 'POST', `${A}bulk_products`, { names: '["QV-SW","QV-RT"]', action: 'disable' }],
  ['admin.generateVariants', (c) => c.admin.generateVariants('QV-SW'), 'POST', `${A}generate_variants`, { template: 'QV-SW' }],
  ['admin.bulkEditList', (c) => c.admin.bulkEditList('cat6'), 'GET', `${A}bulk_edit_list`, { search: 'cat6' }],
  ['admin.bulkEditSave', (c) => c.admin.bulkEditSave([{ sku: 'QV-1', rate: 10 }]), 'POST', `${A}bulk_edit_save`, { rows: '[{"sku":"QV-1","rate":10}]' }],
  ['admin.listInventory', (c) => c.admin.listInventory('cat6', 1), 'GET', `${A}list_inventory`, { search: 'cat6', low_only: '1' }],
  ['admin.setStock', (c) => c.admin.setStock('QV-1', 40), 'POST', `${A}set_stock`, { sku: 'QV-1', stock_qty: 40 }],
  ['admin.adjustStock', (c) => c.admin.adjustStock('QV-1', -3), 'POST', `${A}adjust_stock`, { sku: 'QV-1', delta: -3 }],

  ['admin.listCategories', (c) => c.admin.listCategories(), 'GET', `${A}list_categories`, {}],
  ['admin.saveCategory', (c) => c.admin.saveCategory({ category_name: 'Switches', parent: null }), 'POST', `${A}save_category`, { category_name: 'Switches', parent: null }],
  ['admin.deleteCategory', (c) => c.admin.deleteCategory('Switches'), 'POST', `${A}delete_category`, { name: 'Switches' }],
  ['admin.listAttributes', (c) => c.admin.listAttributes(), 'GET', `${A}list_attributes`, {}],
  ['admin.saveAttribute', (c) => c.admin.saveAttribute({ name: 'Ports', values: ['8', '24'], unit: '' }), 'POST', `${A}save_attribute`, { name: 'Ports', values: '["8","24"]', unit: '' }],
  ['admin.deleteAttribute', (c) => c.admin.deleteAttribute('Ports'), 'POST', `${A}delete_attribute`, { name: 'Ports' }],
  ['admin.listSpecs', (c) => c.admin.listSpecs(), 'GET', `${A}list_specs`, {}],
  ['admin.saveSpec', (c) => c.admin.saveSpec({ display_order: 3, label: 'Speed', options: ['1G'] }), 'POST', `${A}save_spec`, { display_order: 3, label: 'Speed', options: '["1G"]' }],
  ['admin.deleteSpec', (c) => c.admin.deleteSpec('Speed'), 'POST', `${A}delete_spec`, { name: 'Speed' }],
  ['admin.masterList', (c) => c.admin.masterList('brand'), 'GET', `${A}master_list`, { kind: 'brand' }],
  ['admin.masterSave', (c) => c.admin.masterSave('brand', { name: 'Acme', active: 1 }), 'POST', `${A}master_save`, { kind: 'brand', data: '{"name":"Acme","active":1}' }],
  ['admin.masterDelete', (c) => c.admin.masterDelete('brand', 'Acme'), 'POST', `${A}master_delete`, { kind: 'brand', name: 'Acme' }],
  ['admin.listHsn', (c) => c.admin.listHsn(), 'GET', `${A}list_hsn`, {}],
  ['admin.saveHsn', (c) => c.admin.saveHsn({ code: '8517', rate: 18 }), 'POST', `${A}save_hsn`, { code: '8517', rate: 18 }],
  ['admin.deleteHsn', (c) => c.admin.deleteHsn('8517'), 'POST', `${A}delete_hsn`, { name: '8517' }],

  ['admin.listPrices', (c) => c.admin.listPrices('QV-1'), 'GET', `${A}list_prices`, { item: 'QV-1' }],
  ['admin.savePrice', (c) => c.admin.savePrice({ item: 'QV-1', rate: 99 }), 'POST', `${A}save_price`, { item: 'QV-1', rate: 99 }],
  ['admin.deletePrice', (c) => c.admin.deletePrice('PR-1'), 'POST', `${A}delete_price`, { name: 'PR-1' }],
  ['admin.listCustomerPrices', (c) => c.admin.listCustomerPrices(), 'GET', `${A}list_customer_prices`, {}],
  ['admin.saveCustomerPrice', (c) => c.admin.saveCustomerPrice({ customer: 'C-1', item: 'QV-1', rate: 90 }), 'POST', `${A}save_customer_price`, { customer: 'C-1', item: 'QV-1', rate: 90 }],
  ['admin.deleteCustomerPrice', (c) => c.admin.deleteCustomerPrice('CP-1'), 'POST', `${A}delete_customer_price`, { name: 'CP-1' }],

  ['admin.listCustomers', (c) => c.admin.listCustomers(), 'GET', `${A}list_customers`, {}],
  ['admin.pendingCustomers', (c) => c.admin.pendingCustomers(), 'GET', `${A}pending_customers`, {}],
  ['admin.approveCustomer', (c) => c.admin.approveCustomer('C-1', 'Dealer'), 'POST', `${A}approve_customer`, { name: 'C-1', customer_group: 'Dealer' }],
  ['admin.rejectCustomer', (c) => c.admin.rejectCustomer('C-1'), 'POST', `${A}reject_customer`, { name: 'C-1' }],
  ['admin.setCustomerGroup', (c) => c.admin.setCustomerGroup('C-1', 'Retail'), 'POST', `${A}set_customer_group`, { name: 'C-1', customer_group: 'Retail' }],
  ['admin.getCustomer', (c) => c.admin.getCustomer('C-1'), 'GET', `${A}get_customer`, { name: 'C-1' }],
  ['admin.updateCustomer', (c) => c.admin.updateCustomer({ name: 'C-1', credit_limit: 0 }), 'POST', `${A}update_customer`, { name: 'C-1', credit_limit: 0 }],
  ['admin.customerGroups', (c) => c.admin.customerGroups(), 'GET', `${A}customer_groups`, {}],
  ['admin.createCustomer', (c) => c.admin.createCustomer({ customer_name: 'Acme' }), 'POST', `${A}create_customer`, { customer_name: 'Acme' }],

  ['admin.listQuotes', (c) => c.admin.listQuotes({ status: 'Open', search: 'QTN', start: 0, limit: 5 }), 'GET', `${A}list_quotes`, { status: 'Open', search: 'QTN', start: '0', limit: '5' }],
  ['admin.getQuote', (c) => c.admin.getQuote('QTN-1'), 'GET', `${A}get_quote`, { name: 'QTN-1' }],
  ['admin.updateQuote', (c) => c.admin.updateQuote('QTN-1', [{ item: 'QV-1', rate: 80 }], 'Valid 7 days', 'revised'), 'POST', `${A}update_quote`, { name: 'QTN-1', lines: '[{"item":"QV-1","rate":80}]', admin_notes: 'Valid 7 days', status: 'revised' }],
  ['admin.setQuoteStatus', (c) => c.admin.setQuoteStatus('QTN-1', 'lost'), 'POST', `${A}set_quote_status`, { name: 'QTN-1', status: 'lost' }],
  ['admin.convertQuote', (c) => c.admin.convertQuote('QTN-1', 'ADDR-1'), 'POST', `${A}convert_quote`, { name: 'QTN-1', address: 'ADDR-1' }],

  ['admin.listReviewsAdmin', (c) => c.admin.listReviewsAdmin(true), 'GET', `${A}list_reviews_admin`, { approved: '1' }],
  ['admin.moderateReview', (c) => c.admin.moderateReview('REV-1', 1), 'POST', `${A}moderate_review`, { name: 'REV-1', approve: 1 }],
  ['admin.deleteReview', (c) => c.admin.deleteReview('REV-1'), 'POST', `${A}delete_review`, { name: 'REV-1' }],

  ['admin.listCms', (c) => c.admin.listCms(), 'GET', `${A}list_cms`, {}],
  ['admin.getCms', (c) => c.admin.getCms('about'), 'GET', `${A}get_cms`, { name: 'about' }],
  ['admin.saveCms', (c) => c.admin.saveCms({ name: 'about', is_published: 0, body: '<p>Hi</p>' }), 'POST', `${A}save_cms`, { name: 'about', is_published: 0, body: '<p>Hi</p>' }],
  ['admin.deleteCms', (c) => c.admin.deleteCms('about'), 'POST', `${A}delete_cms`, { name: 'about' }],
  ['admin.listPolls', (c) => c.admin.listPolls(), 'GET', `${A}list_polls`, {}],
  ['admin.savePoll', (c) => c.admin.savePoll({ question: 'Best?', options: ['A', 'B'], is_active: 0 }), 'POST', `${A}save_poll`, { question: 'Best?', options: '["A","B"]', is_active: 0 }],
  ['admin.deletePoll', (c) => c.admin.deletePoll('POLL-1'), 'POST', `${A}delete_poll`, { name: 'POLL-1' }],

  ['admin.getSettings', (c) => c.admin.getSettings(), 'GET', `${A}get_settings`, {}],
  ['admin.saveSettings', (c) => c.admin.saveSettings({ support_phone: '+91 1', cod: true }), 'POST', `${A}save_settings`, { data: '{"support_phone":"+91 1","cod":true}' }],
  ['admin.getSmtpConfig', (c) => c.admin.getSmtpConfig(), 'GET', `${A}get_smtp_config`, {}],
  ['admin.saveSmtpConfig', (c) => c.admin.saveSmtpConfig({ host: 'smtp.test', port: 587 }), 'POST', `${A}save_smtp_config`, { host: 'smtp.test', port: 587 }],
  ['admin.sendTestEmail', (c) => c.admin.sendTestEmail('ops@b.test'), 'POST', `${A}send_test_email`, { to: 'ops@b.test' }],
  ['admin.sendTestSms', (c) => c.admin.sendTestSms('9876500001'), 'POST', `${A}send_test_sms`, { mobile: '9876500001' }],

  ['admin.runBackup', (c) => c.admin.runBackup('full'), 'POST', `${A}run_backup`, { scope: 'full' }],
  ['admin.listBackups', (c) => c.admin.listBackups(), 'GET', `${A}list_backups`, {}],
  ['admin.deleteBackup', (c) => c.admin.deleteBackup('b-1.sql.gz'), 'POST', `${A}delete_backup`, { name: 'b-1.sql.gz' }],
];

/** The edge cases of the parameter rules: defaults, omission, null passed through. */
// prettier-ignore
const RULES: Row[] = [
  ['listItems sends the record unchanged, nothing added', (c) => c.listItems({ search: 'poe' }), 'GET', `${S}catalog.list_items`, { search: 'poe' }],
  ['listItems with an empty record', (c) => c.listItems({}), 'GET', `${S}catalog.list_items`, {}],
  ['addToCart without a unit sends Piece', (c) => c.addToCart('QV-1', 1), 'POST', `${S}cart.add`, { item: 'QV-1', qty: 1, uom: 'Piece' }],
  ['addToCart passes a given null through', (c) => c.addToCart('QV-1', 1, null), 'POST', `${S}cart.add`, { item: 'QV-1', qty: 1, uom: null }],
  ['addToCart passes a given "" through', (c) => c.addToCart('QV-1', 1, ''), 'POST', `${S}cart.add`, { item: 'QV-1', qty: 1, uom: '' }],
  ['removeFromCart without a unit sends Piece', (c) => c.removeFromCart('QV-1'), 'POST', `${S}cart.remove`, { item: 'QV-1', uom: 'Piece' }],
  ['createOrder without a coupon', (c) => c.createOrder('ADDR-1', 'razorpay'), 'POST', `${S}checkout.create_order`, { address: 'ADDR-1', gateway: 'razorpay' }],
  ['createOrder with an empty coupon', (c) => c.createOrder('ADDR-1', 'stripe', ''), 'POST', `${S}checkout.create_order`, { address: 'ADDR-1', gateway: 'stripe' }],
  ['createOrder with a null coupon', (c) => c.createOrder('ADDR-1', 'cod', null), 'POST', `${S}checkout.create_order`, { address: 'ADDR-1', gateway: 'cod' }],
  ['itemLookup with an empty text and no limit', (c) => c.b2b.itemLookup(''), 'GET', `${S}quote.item_lookup`, { limit: '12' }],
  ['itemLookup without a text', (c) => c.b2b.itemLookup(undefined, 8), 'GET', `${S}quote.item_lookup`, { limit: '8' }],
  ['priceLine without a unit sends Piece', (c) => c.b2b.priceLine('QV-1', 2), 'GET', `${S}quote.price_line`, { item: 'QV-1', qty: '2', uom: 'Piece' }],
  ['createOrderDirect given only lines', (c) => c.b2b.createOrderDirect(LINES), 'POST', `${S}quote.create_order_direct`, { lines: LINES_JSON }],
  ['createOrderDirect with empty address and notes', (c) => c.b2b.createOrderDirect(LINES, '', 'Rush'), 'POST', `${S}quote.create_order_direct`, { lines: LINES_JSON, notes: 'Rush' }],
  ['createOrderDirect of no lines sends []', (c) => c.b2b.createOrderDirect([]), 'POST', `${S}quote.create_order_direct`, { lines: '[]' }],
  ['createQuote given only lines', (c) => c.b2b.createQuote(LINES), 'POST', `${S}quote.create_quote`, { lines: LINES_JSON }],
  ['createQuote of no lines sends []', (c) => c.b2b.createQuote([], ''), 'POST', `${S}quote.create_quote`, { lines: '[]' }],
  ['acceptQuote without an address', (c) => c.b2b.acceptQuote('QTN-1', ''), 'POST', `${S}quote.accept_quote`, { name: 'QTN-1' }],

  ['salesSeries default', (c) => c.admin.salesSeries(), 'GET', `${A}sales_series`, { days: '7' }],
  ['reportSummary default', (c) => c.admin.reportSummary(), 'GET', `${A}report_summary`, { days: '30' }],
  ['activityLog default', (c) => c.admin.activityLog(), 'GET', `${A}activity_log`, { limit: '50' }],
  ['salesSeries passes a given null through', (c) => c.admin.salesSeries(null), 'GET', `${A}sales_series`, { days: '' }],
  ['recentOrders without options', (c) => c.admin.recentOrders(), 'GET', `${A}recent_orders`, { limit: '8', start: '0' }],
  ['recentOrders with a null limit', (c) => c.admin.recentOrders({ limit: null, status: '', search: null }), 'GET', `${A}recent_orders`, { limit: '8', start: '0' }],
  ['recentOrders keeps a limit and start of 0', (c) => c.admin.recentOrders({ limit: 0, start: 0 }), 'GET', `${A}recent_orders`, { limit: '0', start: '0' }],
  ['listReturns without a status', (c) => c.admin.listReturns(), 'GET', `${A}list_returns`, {}],
  ['listReturns with an empty status', (c) => c.admin.listReturns(''), 'GET', `${A}list_returns`, {}],
  ['setReturnStatus with a refund of 0', (c) => c.admin.setReturnStatus('RET-1', 'Refunded', 0), 'POST', `${A}set_return_status`, { name: 'RET-1', status: 'Refunded', refund_amount: 0 }],
  ['setReturnStatus without a refund', (c) => c.admin.setReturnStatus('RET-1', 'Rejected'), 'POST', `${A}set_return_status`, { name: 'RET-1', status: 'Rejected' }],
  ['setReturnStatus with a null refund', (c) => c.admin.setReturnStatus('RET-1', 'Rejected', null), 'POST', `${A}set_return_status`, { name: 'RET-1', status: 'Rejected' }],
  ['listProducts with only a search', (c) => c.admin.listProducts('cat6'), 'GET', `${A}list_products`, { search: 'cat6', start: '0', page_length: '20' }],
  ['listProducts with an empty search', (c) => c.admin.listProducts(''), 'GET', `${A}list_products`, { start: '0', page_length: '20' }],
  ['bulkEditList without a search', (c) => c.admin.bulkEditList(), 'GET', `${A}bulk_edit_list`, {}],
  ['bulkEditList with an empty search', (c) => c.admin.bulkEditList(''), 'GET', `${A}bulk_edit_list`, {}],
  ['listInventory default', (c) => c.admin.listInventory(''), 'GET', `${A}list_inventory`, { low_only: '0' }],
  ['listPrices without an item', (c) => c.admin.listPrices(), 'GET', `${A}list_prices`, {}],
  ['listPrices with an empty item', (c) => c.admin.listPrices(''), 'GET', `${A}list_prices`, {}],
  ['saveSpec fills display_order 0 last', (c) => c.admin.saveSpec({ label: 'Speed', options: [] }), 'POST', `${A}save_spec`, { label: 'Speed', options: '[]', display_order: 0 }],
  ['saveSpec keeps a display_order of 0', (c) => c.admin.saveSpec({ display_order: 0, options: ['x'] }), 'POST', `${A}save_spec`, { display_order: 0, options: '["x"]' }],
  ['saveSpec with a null display_order', (c) => c.admin.saveSpec({ options: ['x'], display_order: null }), 'POST', `${A}save_spec`, { options: '["x"]', display_order: 0 }],
  ['saveAttribute without values', (c) => c.admin.saveAttribute({ name: 'Colour' }), 'POST', `${A}save_attribute`, { name: 'Colour' }],
  ['listQuotes without options', (c) => c.admin.listQuotes(), 'GET', `${A}list_quotes`, { start: '0', limit: '20' }],
  ['listQuotes with empty filters', (c) => c.admin.listQuotes({ status: '', search: '', limit: null }), 'GET', `${A}list_quotes`, { start: '0', limit: '20' }],
  ['updateQuote with empty notes and no status', (c) => c.admin.updateQuote('QTN-1', [], ''), 'POST', `${A}update_quote`, { name: 'QTN-1', lines: '[]', admin_notes: '', status: 'quoted' }],
  ['updateQuote without notes', (c) => c.admin.updateQuote('QTN-1', LINES), 'POST', `${A}update_quote`, { name: 'QTN-1', lines: LINES_JSON, status: 'quoted' }],
  ['updateQuote passes a given null status through', (c) => c.admin.updateQuote('QTN-1', [], null, null), 'POST', `${A}update_quote`, { name: 'QTN-1', lines: '[]', status: null }],
  ['convertQuote without an address', (c) => c.admin.convertQuote('QTN-1'), 'POST', `${A}convert_quote`, { name: 'QTN-1' }],
  ['listReviewsAdmin with false', (c) => c.admin.listReviewsAdmin(false), 'GET', `${A}list_reviews_admin`, { approved: '0' }],
  ['listReviewsAdmin with 0', (c) => c.admin.listReviewsAdmin(0), 'GET', `${A}list_reviews_admin`, { approved: '0' }],
  ['listReviewsAdmin without it', (c) => c.admin.listReviewsAdmin(), 'GET', `${A}list_reviews_admin`, {}],
  ['listReviewsAdmin with null', (c) => c.admin.listReviewsAdmin(null), 'GET', `${A}list_reviews_admin`, {}],
  ['saveCms without is_published sends 1', (c) => c.admin.saveCms({ name: 'about' }), 'POST', `${A}save_cms`, { name: 'about', is_published: 1 }],
  ['saveCms with a null is_published sends 1 in place', (c) => c.admin.saveCms({ is_published: null, name: 'about' }), 'POST', `${A}save_cms`, { is_published: 1, name: 'about' }],
  ['savePoll without is_active sends 1', (c) => c.admin.savePoll({ question: 'Q', options: ['A'] }), 'POST', `${A}save_poll`, { question: 'Q', options: '["A"]', is_active: 1 }],
];

/**
 * All three tables go through the same test. They stay separate constants because the coverage
 * test counts only the first two: a row in `RULES` has a sentence as its first element, not an
 * operation name, and repeats an operation that is already tabled.
 */
const ALL = [...STOREFRONT, ...ADMIN, ...RULES];

// `%s` puts the first element of the row into the test title, which is its only use here, hence
// the `_`. The other four elements are the call to make and what must arrive. `invoke` gets the
// shared client only now, when beforeAll has filled it.
it.each(ALL)('%s', async (_, invoke, kind, path, params) => {
  // This checks the way back: the operation must hand on the unwrapped `message`, not the whole
  // answer. The await also matters for the lines below, because the request has certainly been
  // received and answered once the promise has resolved.
  await expect(invoke(client)).resolves.toEqual({ ok: 1 });
  // Exactly one request per operation means that no retry, lookup or other extra call goes along
  // with it. The check also comes before `seen` is taken from the list, so an operation that sent
  // nothing fails here with a clear count and not on a property of undefined.
  expect(shop.seen).toHaveLength(1);
  const [seen] = shop.seen;
  expect(seen!.method).toBe(kind);
  // The path is compared without the query, which is checked on its own below. `createCall` puts
  // `/api/method/` in front, so the row `getCart` must arrive at
  // `/api/method/qv_store.api.cart.get`.
  expect(seen!.path).toBe(`/api/method/${path}`);
  // Every row expects the token, including those that log in or ask for an OTP: the client sends
  // it with each call and makes no exception for operations that could do without it.
  expect(seen!.headers.authorization).toBe('token k:s');
  // Both branches compare lists of name and value pairs instead of objects, because `toEqual`
  // ignores the order of an object's members but not that of a list. The query is decoded first,
  // so a row holds plain text. A null argument arrives as an empty value: `salesSeries(null)` must
  // give the pair `days` and an empty string, while an omitted search gives no pair at all.
  if (kind === 'GET') {
    // An empty record requests the bare address; otherwise every pair, in order.
    expect(seen!.query === null ? [] : [...new URLSearchParams(seen!.query)]).toEqual(
      Object.entries(params),
    );
    // `request` leaves the body undefined for GET, and fetch refuses a GET that has one.
    // Everything a read sends must therefore be in the query.
    expect(seen!.body).toBe('');
  } else {
    // Parsing keeps the difference between 1, `'1'`, true and null, so a number sent as text fails
    // here. `JSON.stringify` drops undefined members, which is how an omitted argument disappears:
    // `createOrder` without a coupon must arrive with just `address` and `gateway`. The order
    // counts too, so `saveSpec` without a `display_order` must add its 0 after `options`.
    expect(Object.entries(JSON.parse(seen!.body) as object)).toEqual(Object.entries(params));
  }
});

// The table test can only check operations that have a row. This test compares the tables with the
// client object itself, so a new operation without a row fails here instead of going untested.
it('covers every operation of the client in the table, each once', () => {
  // Only functions are counted, so a nested group such as `admin` does not appear as an operation
  // of the level above it. `Object.entries` sees an object's own enumerable members, so the
  // operations must be direct members of their group; methods on a class prototype would not be
  // found. The prefix makes the names match the first column of the tables, as in `b2b.myQuote`.
  const names = (group: object, prefix = '') =>
    Object.entries(group)
      .filter(([, value]) => typeof value === 'function')
      .map(([name]) => prefix + name);
  // Two names are taken out because they have no row: `call`, and `admin.downloadBackupUrl`, which
  // sends no request that a row could describe and has its own tests below. Anything else the
  // client offers must be tabled.
  const offered = [
    ...names(client).filter((name) => name !== 'call'),
    ...names(client.b2b, 'b2b.'),
    ...names(client.admin, 'admin.').filter((name) => name !== 'admin.downloadBackupUrl'),
  ].sort();
  // `RULES` is left out, since its first column holds descriptions. Both lists are sorted the same
  // way, so rows may stand in any order in the tables.
  const tabled = [...STOREFRONT, ...ADMIN].map(([name]) => name).sort();
  // The comparison works in both directions: it fails for an operation without a row and for a row
  // whose name the client does not offer. The names must match exactly, prefix included.
  expect(offered).toEqual(tabled);
  // A set keeps one copy of each name, so a repeated row makes it smaller than the list: `me`
  // tabled twice would count once in the set and twice in the list.
  expect(new Set(tabled).size).toBe(tabled.length);
  // The two lists would still agree if an operation vanished from the client and its row with it;
  // the fixed number catches that. It is made up of 32 operations at the top level, 7 under `b2b`
  // and 78 under `admin`. Adding or removing one means changing the client, its row and this
  // number.
  expect(offered).toHaveLength(117);
});

// This operation returns a finished text at once and not a promise, so it does not fit the rows
// above and is tested directly, without await.
describe('downloadBackupUrl', () => {
  // The pairs show which characters survive. Letters, digits and `-_.!~*'()` stay as they are, and
  // everything else becomes percent codes of its UTF-8 bytes, so `é` turns into the two bytes
  // `%C3%A9`. A space becomes `%20`, not a plus sign. Without the encoding, `&`, `=` or `#` in a
  // name would end the parameter early or start another, and a bare `+` is commonly read as a
  // space.
  it.each([
    ['backup-2024.sql.gz', 'backup-2024.sql.gz'],
    ['my backup', 'my%20backup'],
    ['files/2024', 'files%2F2024'],
    ["A-z_0.9!~*'()", "A-z_0.9!~*'()"],
    ['a&b=c?d#e+f', 'a%26b%3Dc%3Fd%23e%2Bf'],
    ['ré', 'r%C3%A9'],
  ])('encodes %j as a URI component', (name, encoded) => {
    // The whole text is compared, and it begins with `/api/method/`: the result holds no host,
    // although the client was created with `shop.url`. Code that needs an absolute address has to
    // put the base in front itself.
    expect(client.admin.downloadBackupUrl(name)).toBe(
      `/api/method/qv_store.api.admin.download_backup?name=${encoded}`,
    );
  });

  // A URL can end up in a browser's history or a server's log, where a token would stay readable.
  // The request made with this URL therefore does not get its authorization from the text returned
  // here.
  it('makes no call and carries no token', () => {
    expect(client.admin.downloadBackupUrl('b-1')).not.toContain('k:s');
    // The count starts from the reset in beforeEach, so zero means that building the URL sent
    // nothing to the server.
    expect(shop.seen).toHaveLength(0);
  });
});
