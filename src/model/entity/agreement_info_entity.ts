import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** Web addresses of the legal and information pages. */
export class AgreementInfoEntity extends record('AgreementInfoEntity', {
  'user-agreement': F.str,
  'privacy-policy': F.str,
  'privacy-policy-summary': F.str,
  'third-party-info-sharing-list': F.str,
  'personal-info-collection-checklist': F.str,
  'platform-info-management-specification': F.str,
  'about-us': F.str,
}) {}
