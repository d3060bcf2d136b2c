import type { Subject } from 'rxjs';

export const SubjectExt = {
  /** Adds the value unless the subject is closed (a completed one ignores it anyway); never throws. */
  addSafely<T>(subject: Subject<T>, value: T): T {
    if (!subject.closed) subject.next(value);
    return value;
  },
};
