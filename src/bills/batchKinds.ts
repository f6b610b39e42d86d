// Which bill kinds draw batches that have stock and which take newly typed batches.

/** Kinds whose batch-managed goods take batches with stock. */
export const outboundKinds: readonly number[] = [110003, 110002, 110006, 100001, 120001]
/** Kinds whose batch-managed goods take newly typed batches. */
export const inboundKinds: readonly number[] = [110001, 110004, 110005, 100002]

export function isOutbound(vchtype: unknown): boolean {
  return outboundKinds.includes(Number(vchtype))
}
