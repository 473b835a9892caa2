// The build settings of a web build for the development server at `origin`: the development
// school's names and this server's address, given explicitly as every production bundle needs
// them. Settings files of the checkout are not read: a school's .env.local must not reach the
// demo or the browser tests.
import { developmentSchoolSettings } from '../config/build_settings';
import { developmentDefaults } from '../src/core/config/development_school';

export function developmentBuildEnv(origin: string): Record<string, string> {
  return { EXPO_NO_DOTENV: '1', ...developmentSchoolSettings(origin, developmentDefaults) };
}
