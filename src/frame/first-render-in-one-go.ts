// A device draws its first screen behind the splash screen, where React's slicing costs nothing seen.
export {};
