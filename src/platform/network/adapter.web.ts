/*
 * Hands out the one shared preview switch as the network.
 */
import { Network } from './network';
import { previewConnectivity } from './preview_connectivity';

export function createNetwork(): Network {
  return previewConnectivity();
}
