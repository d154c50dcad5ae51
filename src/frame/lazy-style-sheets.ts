// A native sheet costs nothing to make: only the web compiles its styles lazily (see the .web file).
export {};
