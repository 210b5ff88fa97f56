/**
 * The development stand-in of a push plugin's reports: a test page or another tab of a development
 * build posts notifications here. Any page of the origin can post on a BroadcastChannel, so a build
 * for a real service carries none of this (the build leaves the module out), and even here the
 * channel can never hand the adapter a device handle.
 */
export const pushChannelName = 'sorrivia-push';

export function openPushChannel(): BroadcastChannel | undefined {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(pushChannelName) : undefined;
}
