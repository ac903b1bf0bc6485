/**
 * The product page's share action: the share sheet, with the product's link on the
 * shop's site. Only the product page uses it, so it is not in the code a start loads.
 */
import { Share } from 'react-native';

import { API_URL } from '../api/config';
import type { Maybe } from '../api/types';
import { encodeText, firstText, productName } from '../api/wire';

export interface Shareable {
  name?: Maybe<string>;
  item_name?: Maybe<string>;
  sku?: Maybe<string>;
}

/** The product's page on the shop's site; the code is one path segment, slashes and all. */
export function productLink(product: Shareable): string {
  return `${API_URL}/products/${encodeText(firstText(product.sku, product.name))}`;
}

export async function shareProduct(product: Shareable): Promise<void> {
  const title = productName(product);
  const url = productLink(product);
  try {
    await Share.share({ message: `${title}\n${url}`, title, url });
  } catch {
    // A cancelled or unavailable share sheet needs no message.
  }
}
