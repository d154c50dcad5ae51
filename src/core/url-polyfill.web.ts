// The browser's URL is whole already: the browser build carries no polyfill.
export {};
