// App-wide event bus (the phone's global events).
type Handler = (payload?: unknown) => void
const handlers = new Map<string, Set<Handler>>()

export function onAppEvent(name: string, fn: Handler): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(fn)
}
/** Without a handler every listener of the event is removed. */
export function offAppEvent(name: string, fn?: Handler): void {
  if (!fn) handlers.delete(name)
  else handlers.get(name)?.delete(fn)
}
export function emitAppEvent(name: string, payload?: unknown): void {
  for (const fn of [...(handlers.get(name) ?? [])]) fn(payload)
}
export function resetAppEvents(): void {
  handlers.clear()
}
