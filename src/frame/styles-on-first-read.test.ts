import { stylesOnFirstRead } from './styles-on-first-read';

describe('stylesOnFirstRead', () => {
  it('compiles each style alone on its first read, once, and hands back what create made of it', () => {
    const compiled: string[][] = [];
    // Wraps each style in a new object, so a second compilation of the same style would fail the
    // identity check below.
    const create = <T extends Record<string, unknown>>(styles: T): T => {
      compiled.push(Object.keys(styles));
      return Object.fromEntries(Object.entries(styles).map(([key, style]) => [key, { compiled: style }])) as unknown as T;
    };
    const row = { flexDirection: 'row' };
    const sheet = stylesOnFirstRead(create)({ row, title: { fontSize: 20 }, never: { opacity: 0 } });

    expect(compiled).toEqual([]);
    expect(Object.keys(sheet)).toEqual(['row', 'title', 'never']);
    expect(sheet.row).toEqual({ compiled: row });
    expect(sheet.row).toBe(sheet.row);
    // The bare read is enough to run the getter; 'never' is only listed by Object.keys, which runs
    // none.
    void sheet.title;
    expect(compiled).toEqual([['row'], ['title']]);
  });
});
