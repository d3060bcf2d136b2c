import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The answer of a file upload: where the stored file can be read. */
export class OssUploadEntity extends record('OssUploadEntity', {
  url: F.required(F.str),
}) {}
