import type { en } from './catalogues/en';

/** One language's texts: namespaces, groups and plural objects down to plain texts. */
export type CatalogueTree = { readonly [segment: string]: string | CatalogueTree };

/** A count-chosen text: `one` for exactly 1, `other` for every other count. */
export type PluralText = { readonly one: string; readonly other: string };

type SameShape<T> = { readonly [K in keyof T]: T[K] extends string ? string : SameShape<T[K]> };

/** A catalogue with exactly the English keys; the German catalogue holds every one of them. */
export type Catalogue = SameShape<typeof en>;

type KeyPaths<T, Prefix extends string> = {
  [K in keyof T & string]: T[K] extends string | PluralText ? `${Prefix}${K}` : KeyPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Every key that resolves to a text or a plural object in the English catalogue. */
export type TranslationKey = KeyPaths<typeof en, ''>;
