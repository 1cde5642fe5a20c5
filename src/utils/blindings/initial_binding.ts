import { controllers } from '../../controllers/controller_registry';
import { FirebaseController } from '../../controllers/firebase_controller';
import { HomeController } from '../../controllers/home_controller';
import { UserController } from '../../controllers/user_controller';

export const InitialBindings = {
  /** UserController finds HomeController when it is made, so the order is fixed. */
  dependencies(): void {
    controllers.put(HomeController, () => new HomeController());
    controllers.put(UserController, () => new UserController());
    controllers.put(FirebaseController, () => new FirebaseController(), { permanent: true });
  },
};
