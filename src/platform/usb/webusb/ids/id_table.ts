/** Products of one vendor that a driver binds to by their identifiers. */
export interface VendorProducts {
  readonly vendorId: number;
  readonly productIds: readonly number[];
}

export function listsDevice(table: readonly VendorProducts[], device: USBDevice): boolean {
  return table.some(
    (ids) => ids.vendorId === device.vendorId && ids.productIds.includes(device.productId),
  );
}
