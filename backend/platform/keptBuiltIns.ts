// Built-ins that polyfill bundles (the PDF engine's legacy build among them) replace with slower
// ones of their own for edge cases no caller here meets: JSON.stringify some dozens of times
// slower (every bridge reply and data file goes through it), Array.prototype.push a fifth of the
// engine's own time on text. They are put back once the bundles are loaded.

const KEPT = ['JSON.stringify', 'JSON.parse', 'Array.prototype.push'] as const;

type Slot = { owner: Record<string, unknown>; name: string };

function slotOf(path: string): Slot {
  const parts = path.split('.');
  const name = parts.pop()!;
  const owner = parts.reduce<Record<string, unknown>>((object, part) => object[part] as Record<string, unknown>, globalThis as unknown as Record<string, unknown>);
  return { owner, name };
}

/** Runs `load`, then puts the kept built-ins back as they were before it. */
export async function keepingBuiltIns<T>(load: () => Promise<T>): Promise<T> {
  const slots = KEPT.map(slotOf);
  const saved = slots.map(({ owner, name }) => owner[name]);
  try {
    return await load();
  } finally {
    slots.forEach(({ owner, name }, index) => (owner[name] = saved[index]));
  }
}

/** The same as module code around `body`, for a thread's first lines, before any loader. */
export function keepingBuiltInsCode(body: string): string {
  return [`const keptBuiltIns = [${KEPT.join(', ')}];`, body, ...KEPT.map((path, index) => `${path} = keptBuiltIns[${index}];`)].join('\n');
}
