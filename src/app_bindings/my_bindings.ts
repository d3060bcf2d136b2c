import { Get } from '../framework';
import type { KeyValueStore } from '../platform/key_value_store';
import { HttpManager } from '../model/http_manager';
import { LocalRepository } from '../model/local_repository';
import { YvUserService } from '../service/yv_user_service';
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

/** The app-wide singletons, registered once before the first route, in this order, never deleted. */
export const MyBinding = {
  dependencies(store: KeyValueStore): void {
    const permanent = { permanent: true } as const;
    Get.put(new LocalRepository(store), permanent);
    Get.put(new YvUserService(), permanent);
    const main = HttpManager.instance;
    Get.put(new AuthRepository(main), permanent);
    Get.put(new UtilsRepository(main), permanent);
    Get.put(new AccountRepository(main), permanent);
    Get.put(new TaskRepository(main), permanent);
    Get.put(new OtherRepository(main), permanent);
    Get.put(new SquareRepository(main), permanent);
    Get.put(new MyRepository(main), permanent);
    Get.put(new ActivityRepository(main), permanent);
    Get.put(new CustomerServiceRepository(HttpManager.csInstance), permanent);
  },
};
