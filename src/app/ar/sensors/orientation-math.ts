/** Rotation matrices (3 × 3, row by row) and orientations (azimuth, pitch, roll in radians). */
export type Vec3 = [number, number, number];
export type Mat3 = number[];

export const IDENTITY: Mat3 = [1, 0, 0, 0, 1, 0, 0, 0, 1];
export const EPSILON = 1e-9;

/** Smallest squared gravity norm that is not free fall: 0.01 × 9.81². */
const MIN_GRAVITY_SQUARED = 0.0981 * 9.81;
const MIN_FIELD_NORM = 0.1;

const cross = (a: Vec3, b: Vec3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const norm = (a: number[]) => Math.sqrt(a.reduce((s, v) => s + v * v, 0));
const scale = (a: Vec3, k: number): Vec3 => [a[0] * k, a[1] * k, a[2] * k];

/**
 * Rows east, north and up in device axes from gravity (pointing up) and the
 * magnetic field; null in free fall or when the field is too weak or
 * parallel to gravity.
 */
export function rotationMatrixFrom(gravity: Vec3, field: Vec3): Mat3 | null {
  if (gravity[0] ** 2 + gravity[1] ** 2 + gravity[2] ** 2 < MIN_GRAVITY_SQUARED) return null;
  let h = cross(field, gravity);
  const hn = norm(h);
  if (hn < MIN_FIELD_NORM) return null;
  h = scale(h, 1 / hn);
  const a = scale(gravity, 1 / norm(gravity));
  const m = cross(a, h);
  return [...h, ...m, ...a];
}

export function getOrientation(r: Mat3): Vec3 {
  return [Math.atan2(r[1], r[4]), Math.asin(-r[7]), Math.atan2(-r[6], r[8])];
}

export function matrixMultiplication(a: Mat3, b: Mat3): Mat3 {
  const out = new Array<number>(9);
  for (let i = 0; i < 3; i++)
    for (let j = 0; j < 3; j++) out[i * 3 + j] = a[i * 3] * b[j] + a[i * 3 + 1] * b[3 + j] + a[i * 3 + 2] * b[6 + j];
  return out;
}

/** Z(azimuth) × X(pitch) × Y(roll): the matrix whose orientation is the given triple. */
export function getRotationMatrixFromOrientation(o: Vec3): Mat3 {
  const [sa, ca] = [Math.sin(o[0]), Math.cos(o[0])];
  const [sp, cp] = [Math.sin(o[1]), Math.cos(o[1])];
  const [sr, cr] = [Math.sin(o[2]), Math.cos(o[2])];
  const x = [1, 0, 0, 0, cp, sp, 0, -sp, cp];
  const y = [cr, 0, sr, 0, 1, 0, -sr, 0, cr];
  const z = [ca, sa, 0, -sa, ca, 0, 0, 0, 1];
  return matrixMultiplication(z, matrixMultiplication(x, y));
}

/** The rotation of `w` (rad/s) over `factor` × 2 seconds as a quaternion (x, y, z, w); zeros when too small. */
export function getRotationVectorFromGyro(w: Vec3, factor: number): [number, number, number, number] {
  const n = norm(w);
  if (n <= EPSILON) return [0, 0, 0, 0];
  const t = n * factor;
  const s = Math.sin(t);
  return [(s * w[0]) / n, (s * w[1]) / n, (s * w[2]) / n, Math.cos(t)];
}

export function getRotationMatrixFromVector(v: number[]): Mat3 {
  const [q1, q2, q3] = v;
  let q0: number;
  if (v.length >= 4) q0 = v[3];
  else {
    const rest = 1 - q1 * q1 - q2 * q2 - q3 * q3;
    q0 = rest > 0 ? Math.sqrt(rest) : 0;
  }
  const sq1 = 2 * q1 * q1, sq2 = 2 * q2 * q2, sq3 = 2 * q3 * q3;
  const q1q2 = 2 * q1 * q2, q3q0 = 2 * q3 * q0, q1q3 = 2 * q1 * q3, q2q0 = 2 * q2 * q0, q2q3 = 2 * q2 * q3, q1q0 = 2 * q1 * q0;
  return [1 - sq2 - sq3, q1q2 - q3q0, q1q3 + q2q0, q1q2 + q3q0, 1 - sq1 - sq3, q2q3 - q1q0, q1q3 - q2q0, q2q3 + q1q0, 1 - sq1 - sq2];
}

/** Complementary filter of one axis: `c` of the gyroscope angle, the rest of the absolute one, across the ±π seam. */
export function fuseAngle(g: number, a: number, c: number): number {
  let f: number;
  if (g < -Math.PI / 2 && a > 0) {
    f = c * (g + 2 * Math.PI) + (1 - c) * a;
    if (f > Math.PI) f -= 2 * Math.PI;
  } else if (a < -Math.PI / 2 && g > 0) {
    f = c * g + (1 - c) * (a + 2 * Math.PI);
    if (f > Math.PI) f -= 2 * Math.PI;
  } else f = c * g + (1 - c) * a;
  return f;
}
