// Stands in for axios's fetch adapter in our bundles (see metro.config.js): axios picks its XHR
// adapter wherever XMLHttpRequest exists, the browser and React Native alike, so the fetch one,
// with its stream helpers, is never run. Asked for by name, it reports itself unsupported.
export const getFetch = () => false;

export const isFetchAdapter = () => false;
