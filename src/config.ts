import { appConstants } from './platform/app_constants';

/** Settings fixed at build time (see app.config.ts and the README). */
export interface BuildSettings {
  /** https origin of the backend and the web panel, without a trailing slash. */
  serviceOrigin: string;
  zibalDomain: string;
  shaparakDomain: string;
}

const DEFAULTS: BuildSettings = {
  serviceOrigin: 'https://solvan.example',
  zibalDomain: 'zibal.ir',
  shaparakDomain: 'shaparak.ir',
};

/** The build settings an app config's `extra` gives; a missing or empty value takes its default. */
export function buildSettingsFrom(extra: Record<string, unknown> | undefined): BuildSettings {
  const text = (key: keyof BuildSettings): string => {
    const value = extra?.[key];
    return typeof value === 'string' && value !== '' ? value : DEFAULTS[key];
  };
  return {
    serviceOrigin: text('serviceOrigin').replace(/\/+$/, ''),
    zibalDomain: text('zibalDomain'),
    shaparakDomain: text('shaparakDomain'),
  };
}

let current: BuildSettings = buildSettingsFrom(appConstants.buildExtra());

export function buildSettings(): BuildSettings {
  return current;
}

export function serviceOrigin(): string {
  return current.serviceOrigin;
}

/** The service host, as URL parsing gives it (lower case, no port). */
export function serviceHost(): string {
  return new URL(current.serviceOrigin).hostname;
}

/** The service host with its port, as `location.host` gives it in the panel's pages. */
export function servicePageHost(): string {
  return new URL(current.serviceOrigin).host;
}

export function apiBaseUrl(): string {
  return `${current.serviceOrigin}/public/api/v1`;
}

export function homePageUrl(): string {
  return `${current.serviceOrigin}/public/home`;
}

/** Points the app at another backend; used by tests against a local server. */
export function overrideBuildSettings(settings: Partial<BuildSettings>): void {
  current = { ...current, ...settings };
}
