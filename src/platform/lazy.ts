/** A method a port may load later: it answers through a promise, or not at all. */
type LaterMethod = (...args: never[]) => Promise<unknown> | void;

/**
 * A port whose module loads on its first call, so that it stays out of the first download. The
 * module loads once; calls keep their order, each waiting for the same load.
 */
export function lazy<T extends { [M in K]: LaterMethod }, K extends keyof T>(
  load: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> {
  let loaded: Promise<T> | null = null;
  const port = {} as Pick<T, K>;
  for (const name of methods) {
    const call = async (...args: unknown[]) => {
      const target = await (loaded ??= load());
      return Reflect.apply(target[name], target, args) as unknown;
    };
    port[name] = call as unknown as T[K];
  }
  return port;
}
