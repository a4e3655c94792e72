import type { CarrierSdk } from './carrierSdk';
import { carrierSdkAdapter } from './carrierSdkAdapter';

let instance: CarrierSdk | undefined;

/** The one process-wide carrier SDK interface. */
export function getCarrierSdk(): CarrierSdk {
  if (!instance) instance = carrierSdkAdapter;
  return instance;
}
