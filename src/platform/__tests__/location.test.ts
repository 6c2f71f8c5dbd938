/*
 * The location library is mocked to check the order of two steps: permission is asked first, and
 * the position is read only if it was granted. A refusal yields null, while a failed read rejects,
 * so callers can tell the two apart.
 */
import * as Location from 'expo-location';

import { getCurrentPosition } from '@/platform/location';

jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const requestPermission = Location.requestForegroundPermissionsAsync as jest.Mock;
const readPosition = Location.getCurrentPositionAsync as jest.Mock;

describe('getCurrentPosition', () => {
  // The refusal test expects no read at all, so calls left from an earlier test must be cleared.
  beforeEach(() => jest.clearAllMocks());

  it('reads the position once the permission is granted', async () => {
    requestPermission.mockResolvedValue({ granted: true, status: 'granted' });
    readPosition.mockResolvedValue({ coords: { latitude: -33.45, longitude: -70.66 }, timestamp: 1 });

    // Coordinates are renamed to lat and lng, and the timestamp is dropped.
    await expect(getCurrentPosition()).resolves.toEqual({ lat: -33.45, lng: -70.66 });
  });

  it('yields null without reading the position when the permission is refused', async () => {
    requestPermission.mockResolvedValue({ granted: false, status: 'denied' });

    await expect(getCurrentPosition()).resolves.toBeNull();
    expect(readPosition).not.toHaveBeenCalled();
  });

  it('lets a failed position read reach the caller', async () => {
    requestPermission.mockResolvedValue({ granted: true, status: 'granted' });
    readPosition.mockRejectedValue(new Error('Location services are disabled'));

    await expect(getCurrentPosition()).rejects.toThrow('Location services are disabled');
  });
});
