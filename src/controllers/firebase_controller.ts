import { Observable } from '../utils/observable';
import { Controller } from './controller_registry';

/** Connects the app to push messaging and local notifications. */
export class FirebaseController extends Controller {
  readonly fcmToken = new Observable('');
}
