/*
 * Builds the local storage, the session, the IM launcher and the repositories in one synchronous
 * pass and hands them to the registry as permanent. Eight repositories share one HTTP manager for
 * the main API, while customer service gets its own on another base URL. Both managers receive the
 * same token function, which asks the session when it is called instead of keeping a copy.
 */
import { Get } from '../framework';
import type { KeyValueStore } from '../platform/key_value_store';
import { HttpManager } from '../model/http_manager';
import { LocalRepository } from '../model/local_repository';
import { YvUserService } from '../service/yv_user_service';
import { settings } from '../settings';
import {
  AccountRepository,
  ActivityRepository,
  AuthRepository,
  CustomerServiceRepository,
  MyRepository,
  OtherRepository,
  SquareRepository,
  TaskRepository,
  UtilsRepository,
} from '../model/repository';
import { ImBinding } from './im_binding';
import { ImLauncher } from '../chatkit_common/im_startup';

/** The app-wide singletons, registered once before the first route, in this order, never deleted. */
export const MyBinding = {
  // `store` has to be open already, since nothing here waits. The session must be built before the
  // token function that closes over it.
  dependencies(store: KeyValueStore): void {
    const permanent = { permanent: true } as const;
    Get.put(new LocalRepository(store), permanent);
    const session = Get.put(new YvUserService({ imSignIn: ImBinding.imSignIn }), permanent);
    Get.put(new ImLauncher(ImBinding.start), permanent);
    // Read on every request, so a login or a sign-out applies to the next one.
    const token = () => session.getToken();
    const main = new HttpManager(settings.apiBaseUrl, { token });
    Get.put(new AuthRepository(main), permanent);
    Get.put(new UtilsRepository(main), permanent);
    Get.put(new AccountRepository(main), permanent);
    Get.put(new TaskRepository(main), permanent);
    Get.put(new OtherRepository(main), permanent);
    Get.put(new SquareRepository(main), permanent);
    Get.put(new MyRepository(main), permanent);
    Get.put(new ActivityRepository(main), permanent);
    const cs = new HttpManager(`${settings.csBaseUrl}/api/v1`, { customerService: true, token });
    Get.put(new CustomerServiceRepository(cs), permanent);
  },
};
