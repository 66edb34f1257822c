import { appTexts } from '../config/languages';

// The build settings of the portal the app's tests are built for. A test
// that needs others mocks the module with these and its own changes.
export const START_URL = 'https://portal.example.org/m';
export const PORTAL_HOST = 'portal.example.org';
export const LINK_PATHS: string[] = [];
export const ALLOWED_HOSTS = ['login.example.net', '*.pay.example.com'];
export const PHONE_SCHEMES = ['tel', 'mailto', 'sms', 'geo'];
export const LANGUAGES = ['en', 'de', 'fr', 'es'];
// Every shipped language's texts, as a build would write them in.
export const TEXTS = appTexts(['en', 'de', 'es', 'fr']);
