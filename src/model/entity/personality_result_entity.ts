import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

const heading = (label: string | null, title: string | null): string => `${label ?? ''}-${title ?? ''}`;

/** The personality test's result and the types that match it best. */
export class PersonalityResultEntity extends record('PersonalityResultEntity', {
  ulid: F.str,
  label: F.str,
  title: F.str,
  detail: F.str,
  pair: F.list(F.rec<PersonalityResultPair>(() => PersonalityResultPair)),
}) {
  /** Code and name, e.g. "INFJ-提倡者". */
  get heading(): string {
    return heading(this.label, this.title);
  }
}

export class PersonalityResultPair extends record('PersonalityResultPair', {
  label: F.str,
  title: F.str,
  tag: F.str,
}) {
  get heading(): string {
    return heading(this.label, this.title);
  }
}
