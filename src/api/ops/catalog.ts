import type { Call, QueryValue } from '../call';
import type { CategoryList, ItemList, ProductDetail, SiteSettings } from '../types';

const M = 'qv_store.api.catalog';

/** Sent as given: the caller picks page, size and filters; nothing is added. */
export type ListItemsParams = Readonly<{
  page?: number;
  page_size?: number;
  category?: string;
  search?: string;
  [param: string]: QueryValue;
}>;

export const catalogOps = ({ get }: Call) => ({
  listItems: (params: ListItemsParams) => get<ItemList>(`${M}.list_items`, params),
  getItem: (template: string) => get<ProductDetail>(`${M}.get_item`, { template }),
  categories: () => get<CategoryList>(`${M}.categories`),
  megaMenu: () => get(`${M}.mega_menu`),
  brands: () => get(`${M}.brands`),
  siteSettings: () => get<SiteSettings>(`${M}.site_settings`),
});
