import { platform, setPlatform } from './platform';
import { installUncaughtErrorLog } from './platform/uncaughtErrors';
import { createWebPlatform } from './platform/web';
import { AppLogin } from './shell/app.login';

setPlatform(createWebPlatform());
installUncaughtErrorLog(window, () => platform().log);
platform().device.whenReady(() => AppLogin.init());
