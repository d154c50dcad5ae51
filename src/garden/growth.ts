import type { Item } from '@/items/item';
import { GROWTH_THRESHOLDS } from './garden-constants';
import type { GardenPlant, PlantId } from './garden-types';

/** What an item tells about itself beyond its use, each worth points toward the base stage. */
export type ItemMetadata = { hasPhoto: boolean; hasDescription: boolean; hasCategory: boolean };

const MAX_STAGE = 4;

/** The use stage 0..4 of a use count. */
export function stageFor(useCount: number | null | undefined): number {
  if (typeof useCount !== 'number' || !Number.isFinite(useCount) || useCount <= 0) return 0;
  let stage = 0;
  GROWTH_THRESHOLDS.forEach((threshold, i) => {
    if (useCount >= threshold) stage = i;
  });
  return stage;
}

/** 0..2: a photo or notes alone reach 2, a category alone 1. */
export function baseStageFromMetadata({ hasPhoto, hasDescription, hasCategory }: ItemMetadata): number {
  const points = (hasPhoto ? 40 : 0) + (hasDescription ? 40 : 0) + (hasCategory ? 20 : 0);
  if (points >= 40) return 2;
  return points > 0 ? 1 : 0;
}

export function combinedStage(useCount: number | null | undefined, metadata: ItemMetadata): number {
  return Math.min(MAX_STAGE, baseStageFromMetadata(metadata) + stageFor(useCount));
}

export function itemMetadata(item: Pick<Item, 'photo_urls' | 'description' | 'category'>): ItemMetadata {
  return {
    hasPhoto: (item.photo_urls?.length ?? 0) > 0,
    hasDescription: (item.description ?? '').trim() !== '',
    hasCategory: typeof item.category === 'string' && item.category.length > 0,
  };
}

/**
 * A size factor in [0.88, 1.12) that depends on the id alone, so a plant keeps its size from one
 * visit to the next while neighbours of one species still differ.
 */
export function plantScaleJitter(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) | 0;
  return 0.88 + ((h >>> 0) / 4294967296) * 0.24;
}

// Maps rather than records, so a stored text such as "constructor" falls back like any unknown one.
const STORED_SPECIES: ReadonlyMap<string, PlantId> = new Map([
  ...(['fern', 'oak', 'birch', 'olive', 'rosemary', 'sunflower', 'pine', 'willow', 'clover', 'moss'] as const).map(
    (id) => [id, id] as const,
  ),
  ['cotton_flower', 'cotton'],
]);

const DEFAULT_CATEGORY_HEX = 0xffd36b;

type CategoryLook = { plantId: PlantId; hex: number };

const CATEGORY_LOOKS: ReadonlyMap<string, CategoryLook> = new Map(
  Object.entries<CategoryLook>({
    Electronics: { plantId: 'fern', hex: 0x58b7ff },
    Tools: { plantId: 'oak', hex: 0xff9b45 },
    'Sports & Outdoor': { plantId: 'birch', hex: 0x2ec4b6 },
    'Books & Media': { plantId: 'olive', hex: 0xa07bff },
    'Kitchen & Cooking': { plantId: 'rosemary', hex: 0xff5765 },
    'Clothing & Accessories': { plantId: 'cotton', hex: 0xff77b0 },
    Garden: { plantId: 'sunflower', hex: 0xffc744 },
    'Vehicles & Mobility': { plantId: 'pine', hex: 0x4d96ff },
    'Music Instruments': { plantId: 'willow', hex: 0xffd36b },
    'Games & Toys': { plantId: 'clover', hex: 0xc77dff },
  }),
);

export function mapDbSpeciesToPlantId(stored: string | null | undefined): PlantId {
  return STORED_SPECIES.get(stored ?? '') ?? 'moss';
}

export function mapCategoryToPlantId(category: string | null | undefined): PlantId {
  return CATEGORY_LOOKS.get(category ?? '')?.plantId ?? 'moss';
}

/** The colour of a category's marker and gift ribbon, as a 24-bit RGB number. */
export function categoryHex(category: string | null | undefined): number {
  return CATEGORY_LOOKS.get(category ?? '')?.hex ?? DEFAULT_CATEGORY_HEX;
}

/** A stored species wins over the category, even one outside the table (which grows as moss). */
function plantIdOf(item: Pick<Item, 'plant_species_id' | 'category'>): PlantId {
  return item.plant_species_id ? mapDbSpeciesToPlantId(item.plant_species_id) : mapCategoryToPlantId(item.category);
}

/** `photoUrls` maps a photo path to its signed URL; a path not (yet) in it leaves the plant without a photo. */
export function toGardenPlant(item: Item, photoUrls: Readonly<Record<string, string | null>>): GardenPlant {
  const path = item.photo_urls?.[0];
  return {
    id: item.id,
    title: item.title,
    plantId: plantIdOf(item),
    stage: combinedStage(item.use_count, itemMetadata(item)),
    useCount: item.use_count ?? 0,
    photoUrl: (path && photoUrls[path]) || null,
    category: item.category ?? null,
  };
}
