import { F, hasOwn } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The answer of every login: the two tokens and the account's user id. */
export class LoginEntity extends record('LoginEntity', {
  token: F.required(F.str),
  im_token: F.required(F.str),
  login_type: F.int,
  account_state: F.setOnly(F.str),
  user: F.required(F.str),
}) {
  get imToken(): string {
    return readSet(this, 'im_token');
  }

  get accountState(): string {
    return readSet(this, 'account_state');
  }

  /** 1: this login created the account. */
  get isRegistration(): boolean {
    return this.login_type === 1;
  }

  /** 2: an existing account signed in. */
  get isSignIn(): boolean {
    return this.login_type === 2;
  }
}

// Reading a token that no reply ever set is a fault, not an empty token.
function readSet(entity: LoginEntity, key: 'im_token' | 'account_state'): string {
  if (!hasOwn(entity, key)) throw new TypeError(`LoginEntity.${key} was never set`);
  return entity[key];
}
