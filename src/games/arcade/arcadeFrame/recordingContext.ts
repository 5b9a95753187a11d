// Test support: a 2D context that records every call and every property set,
// for drawing tests and for screens under jsdom (which has no canvas).
export type ContextCall = { name: string; args: unknown[] };

export function recordingContext(): { ctx: CanvasRenderingContext2D; calls: ContextCall[] } {
  const calls: ContextCall[] = [];
  const gradient = { addColorStop: (...args: unknown[]) => calls.push({ name: 'addColorStop', args }) };
  const store: Record<string, unknown> = {};
  const ctx = new Proxy(store, {
    get(target, name: string) {
      if (name in target) return target[name];
      return (...args: unknown[]) => {
        calls.push({ name, args });
        return name.startsWith('create') ? gradient : undefined;
      };
    },
    set(target, name: string, value) {
      calls.push({ name: `set ${name}`, args: [value] });
      target[name] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

export const callArgs = (calls: readonly ContextCall[], name: string): unknown[][] =>
  calls.filter((call) => call.name === name).map((call) => call.args);
