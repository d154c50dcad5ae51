export type Create = <T extends Record<string, unknown>>(styles: T) => T;

/**
 * `create` made lazy per style: the sheet it answers has the same keys, and each style goes through
 * `create` on its own the first time it is read, then stays. What is never read is never compiled.
 */
export function stylesOnFirstRead(create: Create): Create {
  return <T extends Record<string, unknown>>(styles: T): T => {
    const sheet = {} as T;
    for (const key of Object.keys(styles)) {
      Object.defineProperty(sheet, key, {
        enumerable: true,
        configurable: true,
        get() {
          const value = create({ [key]: styles[key] })[key];
          Object.defineProperty(sheet, key, { value, enumerable: true });
          return value;
        },
      });
    }
    return sheet;
  };
}
