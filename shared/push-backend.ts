/**
 * The push back end's registration (an Azure Mobile Apps back end's installations): what the app
 * sends and the development service's stand-in keeps.
 */

/** The Mobile Apps REST interface's version, which the back end requires of every request. */
export const mobileAppsApiVersion = '2.0.0';

/** The push services an installation names; the app registers Android and iOS devices. */
export const installationPlatforms = ['gcm', 'fcmv1', 'apns'] as const;
export type InstallationPlatform = (typeof installationPlatforms)[number];

/** A Notification Hubs template: the JSON text of the payload with its "{$(name)}" expressions. */
export interface InstallationTemplate {
  body: string;
  tags?: string[];
}

export type InstallationTemplates = Readonly<Record<string, InstallationTemplate>>;

/** The installation that the back end keeps for the app on one device. */
export interface Installation {
  installationId: string;
  platform: InstallationPlatform;
  pushChannel: string;
  templates: InstallationTemplates;
}
