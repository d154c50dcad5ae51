/*
 * Exports the German catalogue tree, which the translator's loader imports on demand.
 */
import type { CatalogueTree } from '../catalogue';

export const de: CatalogueTree = {};
