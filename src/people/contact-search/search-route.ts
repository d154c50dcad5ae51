import type { Href } from 'expo-router';

/** The route's term, when it is given once; anything else counts as no term. */
export function routeTerm(q: string | string[] | undefined): string {
  return typeof q === 'string' ? q : '';
}

/** The route a submitted field leads to, or null when the field holds nothing to search for. */
export function searchRoute(field: string): Href | null {
  const term = field.trim();
  return term === '' ? null : (`/contact-search?q=${encodeURIComponent(term)}` as Href);
}
