/*
 * Holds the fixed layout of the network stage and derives the rest from it. Hub and contacts are
 * given as centre points; `edgeTo` turns each contact into a rotated bar, and `ringPosition` and
 * `nodePosition` turn a centre into the top left corner that absolute positioning needs. Edges
 * keep the order of `CONTACTS`, so an index means the same contact in both.
 */
import { StyleSheet } from 'react-native';
import { colors, typography } from '@/ui/theme';

/** Positions in points from the top left corner of the network stage. */
const STAGE_WIDTH = 240;
const STAGE_HEIGHT = 150;

/**
 * The hub's centre. Edges, hub and dot are all placed from this point, so moving it moves them
 * together.
 */
export const CX = 120;
export const CY = 72;

/** Centres of the five contacts around the hub. */
export const CONTACTS: readonly { x: number; y: number }[] = [
  { x: 32, y: 28 },
  { x: 208, y: 30 },
  { x: 34, y: 122 },
  { x: 206, y: 118 },
  { x: 120, y: 14 },
];

const NODE = 30;
const CENTER = 44;
export const DOT = 14;
/**
 * Shows 4 points of halo around a node of 30.
 */
const RING = 38;

/** What the two counters reach once the dot has visited every contact. */
export const EUR_MAX = 148;
export const CO2_MAX = 32;

/**
 * Read with a modulo by the network hero, so a sixth contact would take the first colour again.
 */
export const DOT_COLORS: readonly string[] = [colors.bordeaux, colors.navy, colors.moss, colors.gold, colors.clay];

export type Edge = { dx: number; dy: number; len: number; left: number; top: number; angle: string };

/** A bar from the hub's centre to a contact's: centred between the two, then turned about its own centre. */
function edgeTo({ x, y }: { x: number; y: number }): Edge {
  // Contact 4 at (120, 14) gives dx 0, dy -58 and length 58, so left is 120 - 29 = 91, top is 43 -
  // 1 = 42 and the angle is -90 degrees. As y grows downwards, a negative angle points up.
  const dx = x - CX;
  const dy = y - CY;
  const len = Math.sqrt(dx * dx + dy * dy);
  return {
    dx,
    dy,
    len,
    left: (CX + x) / 2 - len / 2,
    top: (CY + y) / 2 - 1,
    angle: `${(Math.atan2(dy, dx) * 180) / Math.PI}deg`,
  };
}

export const EDGES: readonly Edge[] = CONTACTS.map(edgeTo);

/**
 * The dot rests centred on the hub, so translating it by an edge's `dx` and `dy` lands it on that
 * contact's centre.
 */
export const networkStyles = StyleSheet.create({
  stage: { width: STAGE_WIDTH, height: STAGE_HEIGHT },
  edge: { position: 'absolute', height: 2 },
  node: {
    position: 'absolute',
    width: NODE,
    height: NODE,
    borderRadius: NODE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { position: 'absolute', width: RING, height: RING, borderRadius: RING / 2, backgroundColor: 'rgba(107,122,90,0.16)' },
  hub: {
    position: 'absolute',
    left: CX - CENTER / 2,
    top: CY - CENTER / 2,
    width: CENTER,
    height: CENTER,
    borderRadius: CENTER / 2,
    backgroundColor: colors.moss,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { position: 'absolute', left: CX - DOT / 2, top: CY - DOT / 2, width: DOT, height: DOT, borderRadius: DOT / 2 },
  counters: { flexDirection: 'row', justifyContent: 'center', gap: 14, marginTop: 14 },
  cell: {
    minWidth: 96,
    borderWidth: 1,
    borderRadius: 20,
    paddingVertical: 12,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: { fontFamily: typography.display, fontSize: 28, lineHeight: 30, color: colors.moss },
  label: { marginTop: 6, fontSize: 10, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.6 },
});

/**
 * Contact 0 at (32, 28) gives left 13 and top 9.
 */
export const ringPosition = ({ x, y }: { x: number; y: number }) => ({ left: x - RING / 2, top: y - RING / 2 });
/**
 * Contact 4 gives a top of 14 - 15 = -1, just above the stage, so clipping the stage would cut
 * into it.
 */
export const nodePosition = ({ x, y }: { x: number; y: number }) => ({ left: x - NODE / 2, top: y - NODE / 2 });
