export { AuthRepository } from './auth_repository';
export { UtilsRepository, type SmsScene } from './utils_repository';
export { AccountRepository, type UserInfoExtras, type SwitchName } from './account_repository';
export { OtherRepository, type PaymentWay } from './other_repository';
export { SquareRepository, type Coordinate, type Id } from './square_repository';
export { MyRepository } from './my_repository';
export { ActivityRepository } from './activity_repository';
export { TaskRepository } from './task_repository';
export { CustomerServiceRepository } from './customer_service_repository';
