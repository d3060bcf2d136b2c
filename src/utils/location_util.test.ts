import { afterEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests, setPlatformForTests } from '../platform';
import { StandInLocationService, type LocationPermission } from '../platform/location';
import { LOCATION_DENIED, LOCATION_DENIED_FOREVER, LOCATION_DISABLED, LocationUtil } from './location_util';

afterEach(() => resetPlatformForTests());

/**
 * Must run before getLocation, which picks up the platform's location service when it is called;
 * the returned object gives access to the recorded calls.
 */
function useLocation(init: ConstructorParameters<typeof StandInLocationService>[0]): StandInLocationService {
  const location = new StandInLocationService(init);
  setPlatformForTests({ location });
  return location;
}

describe('LocationUtil.getLocation', () => {
  // The two permissions are the one found first and the one held after asking. The "blocked
  // already" row would be granted on asking, so a request made there by mistake would show up as a
  // success.
  it.each<[string, boolean, LocationPermission, LocationPermission, string, string[]]>([
    ['service off', false, 'granted', 'granted', LOCATION_DISABLED, ['isServiceEnabled']],
    [
      'denied, still denied after asking',
      true,
      'denied',
      'denied',
      LOCATION_DENIED,
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied, then blocked when asked',
      true,
      'denied',
      'deniedForever',
      LOCATION_DENIED_FOREVER,
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'blocked already: not asked',
      true,
      'deniedForever',
      'granted',
      LOCATION_DENIED_FOREVER,
      ['isServiceEnabled', 'checkPermission'],
    ],
  ])('fails with the plain text: %s', async (_name, serviceEnabled, permission, permissionAfterRequest, text, calls) => {
    const location = useLocation({ serviceEnabled, permission, permissionAfterRequest });
    await expect(new LocationUtil().getLocation()).rejects.toBe(text);
    expect(location.calls).toEqual(calls);
  });

  it.each<[string, LocationPermission, string[]]>([
    ['granted', 'granted', ['isServiceEnabled', 'checkPermission', 'getCurrentPosition']],
    ['granted when asked once', 'denied', ['isServiceEnabled', 'checkPermission', 'requestPermission', 'getCurrentPosition']],
  ])('gets the position: %s', async (_name, permission, calls) => {
    const location = useLocation({ permission, position: { latitude: 1.5, longitude: 2.5 } });
    await expect(new LocationUtil().getLocation()).resolves.toEqual({ latitude: 1.5, longitude: 2.5 });
    expect(location.calls).toEqual(calls);
  });

  it('passes a failure of the position request through unchanged', async () => {
    const failure = { code: 3, message: 'Timeout expired' };
    useLocation({ positionError: failure });
    // Compares by identity: the very same object must come out, not a copy or a wrapping Error.
    await expect(new LocationUtil().getLocation()).rejects.toBe(failure);
  });
});
