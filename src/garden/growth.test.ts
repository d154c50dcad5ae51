/*
 * Pins how an item's use count, metadata, stored species and category turn into a plant. The first
 * tables check the separate rules, from stage arithmetic and size jitter to species and colour
 * lookup; the later ones send whole items through `toGardenPlant`, where those rules meet. The
 * tests share only the `item` factory, which returns a new object per call, so their order does
 * not matter.
 */
import type { Item } from '@/items/item';
import {
  baseStageFromMetadata,
  categoryHex,
  combinedStage,
  mapCategoryToPlantId,
  mapDbSpeciesToPlantId,
  plantScaleJitter,
  stageFor,
  toGardenPlant,
} from './growth';

// Both sides of each threshold are covered, such as 5 and 6 for stages 2 and 3. Infinity counts as
// no use at all, not as the top stage, because the finite check comes before the thresholds.
test.each([
  [null, 0],
  [undefined, 0],
  [0, 0],
  [-3, 0],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
  [0.5, 0],
  [1, 1],
  [2, 1],
  [3, 2],
  [5, 2],
  [6, 3],
  [9, 3],
  [10, 4],
  [250, 4],
])('use count %p is use stage %p', (useCount, stage) => {
  expect(stageFor(useCount)).toBe(stage);
});

// A photo and notes are worth 40 points each and a category 20. Stage 2 starts at 40, so all three
// together, at 100, get no further than a photo alone.
test.each([
  [false, false, false, 0],
  [false, false, true, 1],
  [true, false, false, 2],
  [false, true, false, 2],
  [true, true, true, 2],
])('photo %p, notes %p, category %p give base stage %p', (hasPhoto, hasDescription, hasCategory, stage) => {
  expect(baseStageFromMetadata({ hasPhoto, hasDescription, hasCategory })).toBe(stage);
});

// The first row would be 2 + 4 = 6 and is capped at 4; the second adds 1 for the category to use
// stage 2.
test.each([
  [10, { hasPhoto: true, hasDescription: true, hasCategory: true }, 4],
  [3, { hasPhoto: false, hasDescription: false, hasCategory: true }, 3],
  [0, { hasPhoto: false, hasDescription: false, hasCategory: false }, 0],
])('use count %p with %p is stage %p', (useCount, metadata, stage) => {
  expect(combinedStage(useCount, metadata)).toBe(stage);
});

// "garden" hashes to 3041879605, which is past the signed 32-bit range, so this row depends on the
// unsigned shift: 0.88 + 0.7082 × 0.24 ≈ 1.05. Read as signed, the hash would give a factor below
// 0.88.
test.each([
  ['', 0.88],
  ['abc', 0.8800053841993213],
  ['garden', 1.049978268723935],
])('the jitter of %p is %p', (id, jitter) => {
  // Exact equality on purpose: any change to the hash or its scaling would resize plants that
  // already exist.
  expect(plantScaleJitter(id)).toBe(jitter);
});

test('the jitter of any id lies in [0.88, 1.12)', () => {
  for (const id of ['a', 'zzzzzzzzzzzzzzzz', '7f3c2a10-1b2d-4e5f-8a9b-0c1d2e3f4a5b', '\uffff\uffff\uffff']) {
    const jitter = plantScaleJitter(id);
    expect(jitter).toBeGreaterThanOrEqual(0.88);
    expect(jitter).toBeLessThan(1.12);
  }
});

// Only "cotton_flower" leads to cotton; the plant id "cotton" itself is not a stored name. The
// lookup is case-sensitive, and "constructor" would find an inherited member if the table were a
// plain object.
test.each([
  ['fern', 'fern'],
  ['oak', 'oak'],
  ['birch', 'birch'],
  ['olive', 'olive'],
  ['rosemary', 'rosemary'],
  ['sunflower', 'sunflower'],
  ['pine', 'pine'],
  ['willow', 'willow'],
  ['clover', 'clover'],
  ['moss', 'moss'],
  ['cotton_flower', 'cotton'],
  ['cotton', 'moss'],
  ['Oak', 'moss'],
  ['constructor', 'moss'],
  [null, 'moss'],
])('the stored species %p grows as %p', (stored, plantId) => {
  expect(mapDbSpeciesToPlantId(stored)).toBe(plantId);
});

// Music Instruments has the same colour as the fallback, so only its willow tells that row from an
// unknown category.
test.each([
  ['Electronics', 'fern', '#58B7FF'],
  ['Tools', 'oak', '#FF9B45'],
  ['Sports & Outdoor', 'birch', '#2EC4B6'],
  ['Books & Media', 'olive', '#A07BFF'],
  ['Kitchen & Cooking', 'rosemary', '#FF5765'],
  ['Clothing & Accessories', 'cotton', '#FF77B0'],
  ['Garden', 'sunflower', '#FFC744'],
  ['Vehicles & Mobility', 'pine', '#4D96FF'],
  ['Music Instruments', 'willow', '#FFD36B'],
  ['Games & Toys', 'clover', '#C77DFF'],
  ['Other', 'moss', '#FFD36B'],
  ['tools', 'moss', '#FFD36B'],
  ['toString', 'moss', '#FFD36B'],
  [null, 'moss', '#FFD36B'],
])('the category %p grows as %p in colour %s', (category, plantId, hex) => {
  expect(mapCategoryToPlantId(category)).toBe(plantId);
  expect(`#${categoryHex(category).toString(16).padStart(6, '0').toUpperCase()}`).toBe(hex);
});

/**
 * With no overrides the category is the only metadata, so the item starts at base stage 1.
 * `fields` is spread last so that it can replace any default, also with null.
 */
const item = (fields: Partial<Item>): Item => ({
  id: 'item-1',
  owner_id: 'owner-1',
  title: 'Drill',
  description: null,
  category: 'Tools',
  status: null,
  photo_urls: null,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
  flagged: false,
  plant_species_id: null,
  use_count: null,
  ...fields,
});

test.each([
  ['no stored species: the category decides', {}, 'oak'],
  ['a stored species wins over the category', { plant_species_id: 'cotton_flower' }, 'cotton'],
  ['a stored species outside the table is moss, not the category', { plant_species_id: 'cactus' }, 'moss'],
  ['an empty stored species leaves it to the category', { plant_species_id: '' }, 'oak'],
])('%s', (_case, fields: Partial<Item>, plantId) => {
  expect(toGardenPlant(item(fields), {}).plantId).toBe(plantId);
});

test.each([
  ['only a category, never lent', {}, 1],
  ['notes of blank spaces count as none', { description: '   \n' }, 1],
  ['notes count', { description: 'Cordless' }, 2],
  ['a photo, notes and a category, lent ten times', { photo_urls: ['a.jpg'], description: 'Cordless', use_count: 10 }, 4],
  ['nothing at all', { category: '' as Item['category'] }, 0],
])('the stage of an item with %s', (_case, fields: Partial<Item>, stage) => {
  expect(toGardenPlant(item(fields), {}).stage).toBe(stage);
});

test('a plant carries the signed first photo, or null while it is not signed', () => {
  const photographed = item({ photo_urls: ['u/1.jpg', 'u/2.jpg'], use_count: 2 });
  // Stage 3 comes from 60 points for photo and category, which is base stage 2, plus use stage 1
  // for two uses.
  expect(toGardenPlant(photographed, { 'u/1.jpg': 'https://signed/1' })).toEqual({
    id: 'item-1',
    title: 'Drill',
    plantId: 'oak',
    stage: 3,
    useCount: 2,
    photoUrl: 'https://signed/1',
    category: 'Tools',
  });
  // Only the first path is looked up, so a signed second photo does not stand in for it.
  expect(toGardenPlant(photographed, { 'u/2.jpg': 'https://signed/2' }).photoUrl).toBeNull();
  expect(toGardenPlant(item({}), {}).useCount).toBe(0);
});
