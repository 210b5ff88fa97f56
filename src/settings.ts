import type { Settings } from './settingsForm';

export type { Settings } from './settingsForm';

declare const __APP_SETTINGS__: Settings;

/** The settings of this build, checked when it was built. */
export const settings: Settings = __APP_SETTINGS__;
