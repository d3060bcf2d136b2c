/** The dependencies given, each missing one made by its factory: a test that gives one never reaches the registry. */
export function depsWith<T extends object>(given: Partial<T>, make: { [K in keyof T]: () => T[K] }): T {
  const out = {} as T;
  for (const key of Object.keys(make) as (keyof T)[]) {
    const value = given[key];
    out[key] = value !== undefined ? (value as T[typeof key]) : make[key]();
  }
  return out;
}
