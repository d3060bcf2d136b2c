// The picture of each personality type, named after its code in small letters ("ic_infj.svg").
const pictures = import.meta.glob<string>('../../../assets/svg/personality/ic_*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byName = new Map(Object.entries(pictures).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]));

/** The picture for a type's label, whatever its letter case; null for a label we have none for. */
export function personalityPicture(label: string | null | undefined): string | null {
  if (!label) return null;
  return byName.get(`ic_${label.toLowerCase()}.svg`) ?? null;
}
