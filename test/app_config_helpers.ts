import path from 'path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import appConfig from '../app.config';

export const ROOT = path.join(__dirname, '..');

/**
 * Clears the given settings before each test and puts the runner's own values
 * back at the end; returns `evaluate(env)`, the app config with `env` set.
 */
export function setUpConfigEnv<Key extends string>(keys: readonly Key[]) {
  const savedEnv = Object.fromEntries(keys.map((key) => [key, process.env[key]]));

  beforeEach(() => {
    for (const key of keys) delete process.env[key];
  });
  afterAll(() => {
    for (const key of keys) {
      if (savedEnv[key] === undefined) delete process.env[key];
      else process.env[key] = savedEnv[key];
    }
  });

  return function evaluate(env: Partial<Record<Key, string>> = {}): ExpoConfig {
    Object.assign(process.env, env);
    const context: ConfigContext = {
      projectRoot: ROOT,
      staticConfigPath: null,
      packageJsonPath: path.join(ROOT, 'package.json'),
      config: {},
    };
    return appConfig(context);
  };
}

type PluginEntry = string | [string, unknown];
const entryName = (plugin: PluginEntry) => (Array.isArray(plugin) ? plugin[0] : plugin);

export const pluginNames = (config: ExpoConfig): string[] => (config.plugins as PluginEntry[]).map(entryName);

export const hasPlugin = (config: ExpoConfig, name: string): boolean => pluginNames(config).includes(name);

/** The options a plugin is listed with (undefined when listed bare); throws when it is not listed. */
export function pluginOptions(config: ExpoConfig, name: string): unknown {
  const entry = (config.plugins as PluginEntry[]).find((plugin) => entryName(plugin) === name);
  if (entry === undefined) throw new Error(`plugin ${name} is missing`);
  return Array.isArray(entry) ? entry[1] : undefined;
}
