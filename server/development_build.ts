// The build settings of a web build for the development server at `origin`: the development
// school's names and this server's address, given explicitly as every production bundle needs
// them. Settings files of the checkout are not read: a school's .env.local must not reach the
// demo or the browser tests.
import { developmentDefaults } from '../src/core/config/development_school';

export function developmentBuildEnv(origin: string): Record<string, string> {
  return {
    EXPO_NO_DOTENV: '1',
    EXPO_PUBLIC_API_BASE_URL: `${origin}/api/v1/`,
    EXPO_PUBLIC_WEB_BASE_URL: origin,
    EXPO_PUBLIC_SCHOOL_NAME_BN: developmentDefaults.schoolNameBn,
    EXPO_PUBLIC_SCHOOL_NAME_EN: developmentDefaults.schoolNameEn,
  };
}
