import * as Location from 'expo-location';

export interface Position {
  lat: number;
  lng: number;
}

/**
 * Asks for the foreground location permission (every call) and reads the current position.
 * Yields null when the permission is refused; a failure of either step rejects.
 */
export async function getCurrentPosition(): Promise<Position | null> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) return null;
  const { coords } = await Location.getCurrentPositionAsync();
  return { lat: coords.latitude, lng: coords.longitude };
}
