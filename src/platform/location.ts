import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** 'denied' may still be asked for; 'deniedForever' may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Best accuracy; a failure of the device passes through unchanged. */
  getCurrentPosition(): Promise<GeoPosition>;
}

// A browser's "denied" is the user's block, which only the site settings lift.
const PERMISSION: Record<PermissionState, LocationPermission> = {
  granted: 'granted',
  prompt: 'denied',
  'prompt-with-rationale': 'denied',
  denied: 'deniedForever',
};

const POSITION_TIMEOUT_MS = 30_000;
// The browser's own PERMISSION_DENIED code of a position error.
const PERMISSION_DENIED = 1;

/** Capacitor Geolocation: the browser's geolocation on the web, the plugin on a device. */
export class CapacitorLocationService implements LocationService {
  private readonly native = Capacitor.isNativePlatform();

  async isServiceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      // The plugin refuses the check when the location service is off.
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.queryState();
    // No Permissions API (older browsers): unknown, so still askable.
    return state ? (PERMISSION[state] ?? 'denied') : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.native) {
      const { location } = await Geolocation.requestPermissions({ permissions: ['location'] });
      return PERMISSION[location] ?? 'denied';
    }
    // A browser asks when a position is wanted; any cached one will do for asking.
    try {
      await Geolocation.getCurrentPosition({ maximumAge: Infinity, timeout: POSITION_TIMEOUT_MS });
      return 'granted';
    } catch (e) {
      const state = await this.queryState();
      if (state) return PERMISSION[state] ?? 'denied';
      // Without a Permissions API the position error is all there is to go by.
      return (e as { code?: unknown } | null)?.code === PERMISSION_DENIED ? 'denied' : 'granted';
    }
  }

  private async queryState(): Promise<PermissionState | null> {
    try {
      return (await Geolocation.checkPermissions()).location;
    } catch {
      return null;
    }
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: POSITION_TIMEOUT_MS,
    });
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }
}

type LocationCall = keyof LocationService;

/** Answers as a test sets it; records every call. */
export class StandInLocationService implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What the permission becomes when requested. */
  permissionAfterRequest: LocationPermission = 'granted';
  position: GeoPosition = { latitude: 30.2741, longitude: 120.1551, accuracy: 10 };
  /** When set, the position request fails with it. */
  positionError: unknown = undefined;
  readonly calls: LocationCall[] = [];

  constructor(init: Partial<Omit<StandInLocationService, 'calls'>> = {}) {
    Object.assign(this, init);
  }

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    this.calls.push('getCurrentPosition');
    if (this.positionError !== undefined) throw this.positionError;
    return { ...this.position };
  }
}
