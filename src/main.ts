import { platform, setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { AppLogin } from './shell/app.login';

setPlatform(createWebPlatform());
platform().device.whenReady(() => AppLogin.init());
