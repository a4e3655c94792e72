// A carrier SDK fake that also counts the listener registrations, which the recording fake keeps
// out of its message list: before consent not even a listener may be handed to the SDK.

import { RecordingCarrier, type LoginResultEvent, type SetupEvent } from '@/platform/carrierSdk';

/**
 * The first messages once consent exists: the base SDK's collection switch on and its wake-up off
 * before anything else, then debug mode, set-up and the availability check.
 */
export const CARRIER_START = ['setAuth', 'enableAutoWakeup', 'setDebugMode', 'setup', 'checkVerifyEnable'];

export class CountingCarrier extends RecordingCarrier {
  readonly listenerCalls: string[] = [];

  override addSetupListener(listener: (event: SetupEvent) => void): void {
    this.listenerCalls.push('addSetupListener');
    super.addSetupListener(listener);
  }

  override addLoginResultListener(listener: (event: LoginResultEvent) => void): void {
    this.listenerCalls.push('addLoginResultListener');
    super.addLoginResultListener(listener);
  }

  /** Every call the app made, messages and listener registrations alike. */
  get callCount(): number {
    return this.messages.length + this.listenerCalls.length;
  }
}
