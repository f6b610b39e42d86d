// Printers take a command in small writes.

/** Bytes in one write to a printer. */
export const PACKET_SIZE = 20
/** The pause after each written packet before the next one. */
export const PACKET_PAUSE_MS = 100

/** The command cut into packets of PACKET_SIZE bytes in order; the last one may be shorter. */
export function packetsOf(bytes: ArrayLike<number>, size = PACKET_SIZE): number[][] {
  const all = Array.from(bytes)
  const out: number[][] = []
  for (let i = 0; i < all.length; i += size) out.push(all.slice(i, i + size))
  return out
}

/** How long a command of `byteCount` bytes takes at least: one pause per packet. */
export function sendFloorMs(byteCount: number): number {
  return (byteCount / PACKET_SIZE) * PACKET_PAUSE_MS
}
