import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The marriage tree's prices in coins. */
export class MarriageTreeEntity extends record('MarriageTreeEntity', {
  wishingFee: F.str,
  openFee: F.str,
}) {}
