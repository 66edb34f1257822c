import { join } from 'node:path';

import { appBuildSettings } from '../config/app_build_settings';
import { projectEnv, readSettings } from '../config/settings';

// The build settings of the portal the app's tests are built for: its host
// and allowed hosts and every shipped language, whatever .env says; the
// band's colour and the start path are the team's own (the defaults unless
// set), so that the suite checks the app the team builds. A test that needs
// other settings mocks the module with these and its own changes.
const { env } = projectEnv(join(__dirname, '..'));
const settings = appBuildSettings(
  readSettings(
    {
      PORTAL_HOST: 'portal.example.org',
      PORTAL_ALLOWED_HOSTS: 'login.example.net,*.pay.example.com',
      APP_BAND_COLOR: env.APP_BAND_COLOR,
      PORTAL_START_PATH: env.PORTAL_START_PATH,
    },
    join(__dirname, '..'),
  ),
);

export const START_URL: string = settings.startUrl;
export const PORTAL_HOST: string = settings.host;
export const LINK_PATHS: string[] = [];
export const ALLOWED_HOSTS: string[] = settings.allowedHosts;
export const PHONE_SCHEMES: string[] = settings.phoneSchemes;
export const LANGUAGES: string[] = settings.languages;
export const TEXTS: Record<string, unknown> = settings.texts;
export const BAND_COLOR: string = settings.bandColor;
export const ON_BAND_COLOR: string = settings.onBandColor;
// The suite's portal starts on its front page; the tests of reopening turn it on.
export const REOPEN_LAST_PAGE: boolean = false;
export const USER_AGENT_SUFFIX: string | undefined = undefined;
// Every permission, as the app is built by default; a test of fewer sets its own.
export const PERMISSIONS: string[] = settings.permissions;
