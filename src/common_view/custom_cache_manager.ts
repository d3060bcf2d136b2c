/**
 * The settings of the common views' image cache. The browser's HTTP cache does the caching (it honours the
 * server's cache headers); this object keeps the one place those settings are named.
 */
export class CustomCacheManager {
  static readonly key = 'image_cache_key';
  /** An entry is stale this long after it was stored. */
  static readonly stalePeriodSeconds = 7 * 24 * 60 * 60;
  static readonly maxNrOfCacheObjects = 100;

  readonly key = CustomCacheManager.key;
  readonly stalePeriodSeconds = CustomCacheManager.stalePeriodSeconds;
  readonly maxNrOfCacheObjects = CustomCacheManager.maxNrOfCacheObjects;
}
