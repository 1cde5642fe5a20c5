import { Controller, controllers } from './controller_registry';
import { HomeController } from './home_controller';

/** The user's account data of the run. */
export class UserController extends Controller {
  readonly homeController = controllers.find(HomeController);
}
