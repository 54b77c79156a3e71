/** Unix seconds, the time stamps of the realtime documents. */
export const nowSeconds = (ms: number = Date.now()): number => Math.floor(ms / 1000);

/** The service stamps a command's `time` once it has carried the command out; until then it waits. */
export const isCarriedOut = (doc: { readonly time?: unknown }): boolean => Boolean(doc.time);
