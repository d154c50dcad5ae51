/** Counts and colours read off built objects, for the builders' tests and the garden benchmark. */
import type { BufferGeometry, Material, Mesh, Object3D } from 'three';

/**
 * Pads to six digits, since `toString(16)` drops leading zeros: 0x00ff00 gives "#00ff00" rather
 * than "#ff00".
 */
export const hex = (color: number) => `#${color.toString(16).padStart(6, '0')}`;
export const fromHex = (text: string) => parseInt(text.slice(1), 16);

/**
 * A root nested under another given root is visited twice, so its meshes appear twice in the list.
 */
export function meshesOf(roots: Object3D | readonly Object3D[]): Mesh[] {
  const meshes: Mesh[] = [];
  for (const root of [roots].flat()) {
    root.traverse((object) => {
      if ((object as Mesh).isMesh) meshes.push(object as Mesh);
    });
  }
  return meshes;
}

/** The vertices a geometry draws: one per triangle corner. */
export function cornerCount(geometry: BufferGeometry): number {
  // An indexed geometry shares vertices between triangles, so its position count would fall short
  // of the corners drawn.
  return geometry.index?.count ?? geometry.getAttribute('position').count;
}

export function cornerTotal(root: Object3D): number {
  return meshesOf(root).reduce((sum, mesh) => sum + cornerCount(mesh.geometry), 0);
}

export function distinctResources(roots: Object3D | readonly Object3D[]): { geometries: Set<BufferGeometry>; materials: Set<Material> } {
  const geometries = new Set<BufferGeometry>();
  const materials = new Set<Material>();
  for (const mesh of meshesOf(roots)) {
    geometries.add(mesh.geometry);
    // A mesh holds one material or an array of them; flattening handles both.
    for (const material of [mesh.material].flat()) materials.add(material);
  }
  return { geometries, materials };
}
