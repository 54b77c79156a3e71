// Ionic's web components need matchMedia, which jsdom lacks.
if (!window.matchMedia) {
  const none = () => undefined;
  window.matchMedia = (query: string) =>
    ({ matches: false, media: query, onchange: null, addListener: none, removeListener: none, addEventListener: none, removeEventListener: none, dispatchEvent: () => false }) as MediaQueryList;
}
