import { BufferGeometry, Float32BufferAttribute, Matrix3, Mesh, MeshLambertMaterial, Vector3, type Material, type Object3D } from 'three';
import { colorOf } from './materials';

/**
 * Positions closer than this count as one point. three's primitives repeat a point wherever faces
 * meet (at uv seams, cap rims, every icosahedron corner); moving the copies apart would tear the
 * surface open, so they take one offset.
 */
const WELD = 1e4;

/** Roughens a geometry in place: each point moves by up to ±amount/2 on every axis. */
export function jitter<G extends BufferGeometry>(geometry: G, amount: number): G {
  const position = geometry.getAttribute('position');
  const offsets = new Map<string, Vector3>();
  for (let i = 0; i < position.count; i++) {
    const x = position.getX(i);
    const y = position.getY(i);
    const z = position.getZ(i);
    const key = `${Math.round(x * WELD)},${Math.round(y * WELD)},${Math.round(z * WELD)}`;
    let offset = offsets.get(key);
    if (!offset) {
      offset = new Vector3(Math.random() - 0.5, Math.random() - 0.5, Math.random() - 0.5).multiplyScalar(amount);
      offsets.set(key, offset);
    }
    position.setXYZ(i, x + offset.x, y + offset.y, z + offset.z);
  }
  position.needsUpdate = true;
  geometry.computeVertexNormals();
  return geometry;
}

function isMesh(object: Object3D): object is Mesh {
  return (object as Mesh).isMesh === true;
}

function materialsOf(mesh: Mesh): Material[] {
  return Array.isArray(mesh.material) ? mesh.material : [mesh.material];
}

/**
 * Merges the group's direct mesh children into at most `budget` meshes (the mesh at position i goes to
 * merged mesh i mod budget), each coloured per vertex, so that a many-part object costs a few draw
 * calls. Nested groups are left alone: a walker's limbs must stay apart to swing.
 */
export function collapseMeshChildren<T extends Object3D>(group: T, budget = 1): T {
  const meshes = group.children.filter(isMesh);
  if (meshes.length <= budget) {
    for (const mesh of meshes) {
      mesh.castShadow = true;
      mesh.receiveShadow = true;
    }
    return group;
  }
  const buckets: Mesh[][] = Array.from({ length: budget }, () => []);
  meshes.forEach((mesh, i) => buckets[i % budget].push(mesh));
  for (const bucket of buckets) {
    const merged = mergeBucket(bucket);
    const released = new Set<Material>();
    for (const mesh of bucket) {
      group.remove(mesh);
      mesh.geometry.dispose();
      for (const material of materialsOf(mesh)) released.add(material);
    }
    releaseUnused(group, released);
    group.add(merged);
  }
  return group;
}

/**
 * A material may be shared beyond this group (a walker's pants by both legs, its skin by the arms and
 * the head), so it is freed only once nothing in the whole object uses it any more.
 */
function releaseUnused(group: Object3D, candidates: Set<Material>) {
  let root = group;
  while (root.parent) root = root.parent;
  root.traverse((object) => {
    if (isMesh(object)) for (const material of materialsOf(object)) candidates.delete(material);
  });
  for (const material of candidates) material.dispose();
}

function mergeBucket(bucket: readonly Mesh[]): Mesh {
  let total = 0;
  for (const mesh of bucket) total += mesh.geometry.index?.count ?? mesh.geometry.getAttribute('position').count;
  const positions = new Float32Array(total * 3);
  const normals = new Float32Array(total * 3);
  const colors = new Float32Array(total * 3);
  const point = new Vector3();
  const normalMatrix = new Matrix3();
  let at = 0;
  for (const mesh of bucket) {
    mesh.updateMatrix();
    normalMatrix.getNormalMatrix(mesh.matrix);
    const { index } = mesh.geometry;
    const position = mesh.geometry.getAttribute('position');
    const normal = mesh.geometry.getAttribute('normal');
    const color = colorOf(mesh.material);
    const corners = index?.count ?? position.count;
    for (let k = 0; k < corners; k++, at += 3) {
      const vertex = index ? index.getX(k) : k;
      point.fromBufferAttribute(position, vertex).applyMatrix4(mesh.matrix);
      point.toArray(positions, at);
      if (normal) point.fromBufferAttribute(normal, vertex).applyMatrix3(normalMatrix).normalize().toArray(normals, at);
      color.toArray(colors, at);
    }
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
  geometry.setAttribute('normal', new Float32BufferAttribute(normals, 3));
  geometry.setAttribute('color', new Float32BufferAttribute(colors, 3));
  const merged = new Mesh(geometry, new MeshLambertMaterial({ vertexColors: true, flatShading: true }));
  merged.castShadow = true;
  merged.receiveShadow = true;
  return merged;
}
