/*
 * Exports the Spanish tree; keys it lacks are answered in English.
 */
import type { CatalogueTree } from '../catalogue';

export const es: CatalogueTree = {};
