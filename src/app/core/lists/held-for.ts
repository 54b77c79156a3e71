/** Resolves once `read` settles or `ms` have passed, whichever comes first; never rejects. */
export function heldFor(read: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((done) => {
    const timer = setTimeout(done, ms);
    const settled = () => (clearTimeout(timer), done());
    read.then(settled, settled);
  });
}
