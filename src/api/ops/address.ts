import type { Call } from '../call';
import type { Rec } from '../params';
import type { AddressList } from '../types';

const M = 'qv_store.api.address';

export const addressOps = ({ get, post }: Call) => ({
  listAddresses: () => get<AddressList>(`${M}.list_addresses`),
  saveAddress: (record: Rec) => post(`${M}.save_address`, record),
});
