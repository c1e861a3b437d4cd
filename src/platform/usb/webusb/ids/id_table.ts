/** Products of one vendor that a driver binds to by their identifiers. */
export interface DeviceIds {
  readonly vendorId: number;
  readonly productIds: readonly number[];
}

export function listsDevice(table: readonly DeviceIds[], device: USBDevice): boolean {
  return table.some(
    (ids) => ids.vendorId === device.vendorId && ids.productIds.includes(device.productId),
  );
}
