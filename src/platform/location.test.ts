/*
 * Tests the location service against a mocked geolocation plugin, so no real prompt or position is
 * involved. Each case sets what the plugin's permission check and position request answer, then
 * compares the service's result: `granted`, `denied` (may be asked again) or `deniedForever`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be hoisted too.
 */
const geo = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }));

const { CapacitorLocationService } = await import('./location');

const state = (location: string) => async () => ({ location, coarseLocation: location });
const noPermissionsApi = () => Promise.reject(new Error('Permissions API not available in this browser'));
/**
 * Codes follow the Geolocation API: 1 is permission denied, 2 position unavailable, 3 timeout.
 */
const positionError = (code: number) => () => Promise.reject(Object.assign(new Error('geo'), { code }));

// `mockReset` also drops recorded calls, which the `not.toHaveBeenCalled` check below relies on.
beforeEach(() => {
  geo.checkPermissions.mockReset();
  geo.requestPermissions.mockReset();
  geo.getCurrentPosition.mockReset();
});

describe('browser location service', () => {
  it.each([
    ['granted', state('granted'), 'granted'],
    ['prompt is askable', state('prompt'), 'denied'],
    ['a browser block is for ever', state('denied'), 'deniedForever'],
    ['no Permissions API is askable', noPermissionsApi, 'denied'],
  ])('checks: %s', async (_n, check, expected) => {
    geo.checkPermissions.mockImplementation(check);
    await expect(new CapacitorLocationService().checkPermission()).resolves.toBe(expected);
  });

  // When the permission state can be read, it decides. Without it the error code does: code 1
  // gives `denied`, while a timeout, code 3, counts as `granted`.
  it.each([
    ['the prompt accepted', async () => ({ coords: {} }), state('granted'), 'granted'],
    ['the prompt dismissed', positionError(1), state('prompt'), 'denied'],
    ['the prompt blocked', positionError(1), state('denied'), 'deniedForever'],
    ['a timeout after consent', positionError(3), state('granted'), 'granted'],
    ['refused, no Permissions API', positionError(1), noPermissionsApi, 'denied'],
    ['a timeout, no Permissions API', positionError(3), noPermissionsApi, 'granted'],
  ])('asks by requesting a position: %s', async (_n, position, check, expected) => {
    geo.getCurrentPosition.mockImplementation(position);
    geo.checkPermissions.mockImplementation(check);
    await expect(new CapacitorLocationService().requestPermission()).resolves.toBe(expected);
    expect(geo.requestPermissions).not.toHaveBeenCalled();
  });

  it('returns the coordinates with best accuracy and passes a failure through', async () => {
    geo.getCurrentPosition.mockResolvedValueOnce({ coords: { latitude: 30, longitude: 120, accuracy: 5, altitude: 1 } });
    const service = new CapacitorLocationService();
    // `toEqual` would fail on an extra `altitude`, so this also proves that only three fields are
    // passed on.
    await expect(service.getCurrentPosition()).resolves.toEqual({ latitude: 30, longitude: 120, accuracy: 5 });
    expect(geo.getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ enableHighAccuracy: true }));
    const failure = Object.assign(new Error('unavailable'), { code: 2 });
    geo.getCurrentPosition.mockRejectedValueOnce(failure);
    await expect(service.getCurrentPosition()).rejects.toBe(failure);
  });
});
