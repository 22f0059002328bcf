/** The map provider's default Earth radius, in metres. */
export const EARTH_RADIUS = 6378137;

const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two points given in decimal degrees (haversine). */
export function haversine(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  radius = EARTH_RADIUS,
): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * radius * Math.asin(Math.min(1, Math.sqrt(a)));
}
