// Catches what the code under test writes to console.warn and console.error, so that a
// test asserts the expected complaints instead of printing them among the results.
import nodeConsole from 'node:console'
import { onTestFinished, vi } from 'vitest'

const show = (a: unknown) => (a instanceof Error || (a && typeof a === 'object' && 'name' in a && 'message' in a) ? `${(a as Error).name}: ${(a as Error).message}` : String(a))

/** The lines written to console.warn and console.error from now until the test ends. */
export function captureConsole(): string[] {
  const lines: string[] = []
  // the test DOM reports its own failures (a framed page it does not load) to Node's console,
  // which the test runner has swapped out of the global one
  const consoles = [...new Set([console, nodeConsole])]
  const spies = consoles.flatMap((target) =>
    (['warn', 'error'] as const).map((level) =>
      vi.spyOn(target, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(show).join(' '))
      }),
    ),
  )
  onTestFinished(() => spies.forEach((s) => s.mockRestore()))
  return lines
}
