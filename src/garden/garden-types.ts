import type { ItemCategory } from '@/items/item';

/** The species a plant grows as; "moss" is the fallback of every mapping. */
export type PlantId =
  | 'pine'
  | 'oak'
  | 'willow'
  | 'birch'
  | 'olive'
  | 'sunflower'
  | 'cotton'
  | 'rosemary'
  | 'fern'
  | 'clover'
  | 'moss';

/** One item drawn as a plant; `id` is the item's id, by which a tapped plant is found. */
export type GardenPlant = {
  id: string;
  title: string;
  plantId: PlantId;
  /** Growth stage 0..4. */
  stage: number;
  useCount: number;
  photoUrl: string | null;
  category: ItemCategory | null;
};

/** A walker; a nameless one (a contact's contacts) has all three fields null and cannot be picked. */
export type GardenPerson = {
  username: string | null;
  displayName: string | null;
  avatarUrl: string | null;
};

/** An open giveaway lying on the ground. */
export type GardenGift = {
  id: string;
  title: string;
  category: string | null;
  photoUrl: string | null;
  expiresAt: string | null;
};

/** What the camera is asked to look at; null is the free orbit. */
export type GardenFocus =
  | { kind: 'plant'; id: string }
  | { kind: 'giveaway'; id: string }
  | { kind: 'person'; username: string }
  | null;

/** The contact's summary shown above their garden. */
export type ContactGardenProfile = {
  displayName: string | null;
  username: string;
  level: number;
  lendsCount: number;
  borrowsCount: number;
  contactsCount: number;
};

/** Radii and orbit distances of a garden, in scene units; they depend on the plant count alone. */
export type GardenSizing = {
  contentR: number;
  visualR: number;
  initialDist: number;
  distCeiling: number;
};

/** The render profile. */
export type GardenQuality = {
  shadows: boolean;
  shadowMapSize: number;
  peopleCap: number;
  minFrameMs: number;
};

/** A walker's wandering: its waypoint, pace (units per frame), walk-cycle offset and heading. */
export type WalkerState = {
  tx: number;
  tz: number;
  speed: number;
  tOff: number;
  facingAngle: number;
  baseY: number;
};

/** What a tap hit. */
export type GardenPick = { type: 'plant'; id: string } | { type: 'person'; username: string } | { type: 'giveaway'; id: string };

/**
 * The tag a pickable object carries in `userData.tag`; picking walks up from the hit mesh to the first
 * ancestor that has one.
 */
export type GardenTag = GardenPick;

/** One name label, projected to layout points of the view (origin top left, y down). */
export type GardenLabel = {
  key: string;
  username: string;
  displayName: string | null;
  x: number;
  y: number;
  visible: boolean;
};

/** What the scene is built from. */
export type GardenSceneOptions = {
  items: readonly GardenPlant[];
  people: readonly GardenPerson[];
  giveaways: readonly GardenGift[];
  sizing: GardenSizing;
  quality: GardenQuality;
  /** The owner's stage 0..4; it tints the ground. */
  stage: number;
  backgroundColor: string;
  interactive: boolean;
  hideNameLabels: boolean;
  onPickPlant?: (id: string) => void;
  onPickPerson?: (username: string) => void;
  onPickGiveaway?: (id: string) => void;
  onProjectPositions?: (labels: GardenLabel[]) => void;
  width: number;
  height: number;
  pixelRatio?: number;
};
