import { platform } from '../platform';
import type { GeoPosition } from '../platform/location';

// The failures are these plain texts themselves, not Error objects: callers show or compare them.
export const LOCATION_DISABLED = 'Location services are disabled.';
export const LOCATION_DENIED = 'Location permissions are denied';
export const LOCATION_DENIED_FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';

export class LocationUtil {
  /** The current position, after checking the location service and the permission (asked once). */
  async getLocation(): Promise<GeoPosition> {
    const location = platform().location;
    if (!(await location.isServiceEnabled())) return Promise.reject(LOCATION_DISABLED);
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') return Promise.reject(LOCATION_DENIED);
    }
    if (permission === 'deniedForever') return Promise.reject(LOCATION_DENIED_FOREVER);
    return location.getCurrentPosition();
  }
}
