import { readFileSync } from 'node:fs';
import { merge_settings, standin_settings, type BuildSettings } from '../config/build_settings.ts';

/** The build settings: the stand-in defaults, overridden by the JSON file named in DESK_SETTINGS. */
export function load_build_settings(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const file = env.DESK_SETTINGS;
  if (!file) return standin_settings();
  return merge_settings(standin_settings(), JSON.parse(readFileSync(file, 'utf8')));
}
