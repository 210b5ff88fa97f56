import { App } from '@capacitor/app';
import type { BackButtonPort, BackSteps } from '../backButton';

/**
 * Android's back button through @capacitor/app. With a listener attached, the bridge no longer goes
 * back in the web view's history (the app keeps none) nor ends the activity: the app decides. Nothing
 * left to close sends the app to the background, as the launcher's home would, so a patient who comes
 * back finds it where it was. iOS has no back button; the listener is never called there.
 */
export class NativeBackButton implements BackButtonPort {
  install(steps: BackSteps): void {
    void App.addListener('backButton', () => {
      if (steps.canGoBack()) steps.goBack();
      else void App.minimizeApp().catch(() => undefined);
    }).catch(() => undefined);
  }
}
