import { Get, type Binding } from '../../../framework';
import { LoginCon } from './login_con';

/**
 * "/mobile_login_1" and "/mobile_login_2": the code screen over the phone screen adopts its LoginCon (the phone
 * typed there), so it lives while either is on the stack; the first of them makes it.
 */
export const loginBinding: Binding = () => void (Get.adopt(LoginCon) ?? Get.put(new LoginCon()));
