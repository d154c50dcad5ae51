// A device start has no address of its own to change: its router opens "/", whose index route leads on.
export {};
