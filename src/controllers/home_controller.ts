import { Controller } from './controller_registry';

/** Holds the payout channels and the service-menu entry of the run. */
export class HomeController extends Controller {}
