// WGS-84 ↔ GCJ-02 (the offset datum of maps in mainland China), by the published approximation.

const A = 6378245.0
const EE = 0.00669342162296594323

/**
 * A plain latitude and longitude box whose edges count as inside. Both conversions return points
 * beyond it unchanged, so (0, 0) stays (0, 0).
 */
function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function offset(lat: number, lng: number): { dLat: number; dLng: number } {
  // The series is centred on 105° E, 35° N. West of that x is negative, hence the Math.abs under
  // the square roots, which would otherwise give NaN.
  const x = lng - 105
  const y = lat - 35
  let dLat =
    -100 +
    2 * x +
    3 * y +
    0.2 * y * y +
    0.1 * x * y +
    0.2 * Math.sqrt(Math.abs(x)) +
    ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3 +
    ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3 +
    ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  let dLng =
    300 +
    x +
    2 * y +
    0.1 * x * x +
    0.1 * x * y +
    0.1 * Math.sqrt(Math.abs(x)) +
    ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3 +
    ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3 +
    ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  const rad = (lat / 180) * Math.PI
  const magic = 1 - EE * Math.sin(rad) * Math.sin(rad)
  const sq = Math.sqrt(magic)
  // Up to here the offsets are ground lengths; dividing by the length of a degree turns them into
  // degrees. For longitude that length shrinks with cos(rad), which stays well above zero inside
  // the box.
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sq)) * Math.PI)
  dLng = (dLng * 180) / ((A / sq) * Math.cos(rad) * Math.PI)
  return { dLat, dLng }
}

export function wgs84ToGcj02(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  const { dLat, dLng } = offset(lat, lng)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

/** The inverse, to within a few metres (one step back). */
export function gcj02ToWgs84(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  // The offset is taken at the shifted point, since the true one is unknown; it varies slowly, so
  // the remaining error is small.
  const { dLat, dLng } = offset(lat, lng)
  return { latitude: lat - dLat, longitude: lng - dLng }
}
