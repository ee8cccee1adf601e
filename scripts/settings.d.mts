export const projectRoot: string;
export const defaults: Record<string, string>;
export function parseEnvFile(text: string): Record<string, string>;
export interface BuildSettings {
  imageServerUrl: string;
  imageServerUser: string;
  imageServerPassword: string;
  makerSiteHost: string;
  makerSiteUrl: string;
  makerName: string;
  versionName: string;
  buildNumber: string;
}
export function loadSettings(env?: Record<string, string | undefined>): BuildSettings;
