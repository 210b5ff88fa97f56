import type { Platform } from '..';
import { WebLoading } from '../web/loading';
import { WebLog } from '../web/small';
import { NativeBackButton } from './backButton';
import { NativeExternalBrowser } from './browser';
import { NativeCalendar } from './calendar';
import { NativeDevice, readDeviceFacts } from './device';
import { NativeDialogs } from './dialogs';
import { NativeFacebook } from './facebook';
import { NativeNetwork } from './network';
import { NativePhone } from './phone';
import { NativePrivacy } from './privacy';
import { NativePush } from './push';
import { NativeReminders } from './reminders';
import { createNativeSecureStorage } from './secureStorage';
import { createNativeSqlite } from './sqlite';
import { NativeToast } from './toast';

/** Whether the build found android/app/google-services.json (set by the build). */
declare const __ANDROID_FIREBASE__: boolean;

/** Android 13, the first that hides the recent-apps card without forbidding screenshots. */
const recentsWithoutSecureFlag = 33;

/**
 * The phone's adapters for every port. The page framework's loading indicator and the log are the web
 * view's own, as in the browser. Asks the device and the connection first, so that the first
 * synchronous answers are already the phone's.
 */
export async function createNativePlatform(): Promise<Platform> {
  const [facts, network] = await Promise.all([readDeviceFacts(), new NativeNetwork().start()]);
  const log = new WebLog();
  const oldAndroid = facts.platform === 'android' && (facts.androidSdk ?? 0) < recentsWithoutSecureFlag;
  return {
    device: new NativeDevice(facts, document),
    dialogs: new NativeDialogs(window),
    toast: new NativeToast(),
    loading: new WebLoading(document),
    network,
    sqlite: createNativeSqlite(facts.platform),
    secureStorage: createNativeSecureStorage(),
    browser: new NativeExternalBrowser(),
    phone: new NativePhone(),
    facebook: new NativeFacebook(facts.platform),
    push: new NativePush({
      platform: facts.platform,
      androidFirebase: __ANDROID_FIREBASE__,
      log: (line) => log.info(line),
    }),
    privacy: new NativePrivacy(oldAndroid),
    backButton: new NativeBackButton(),
    calendar: new NativeCalendar(),
    reminders: new NativeReminders(),
    log,
  };
}
