/*
 * Exports the French tree, loaded by dynamic import when French is needed.
 */
import type { CatalogueTree } from '../catalogue';

export const fr: CatalogueTree = {};
