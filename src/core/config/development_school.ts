// The development school: the server in server/ on this machine. Development bundles, tests, the
// demo and the browser tests use it; a production bundle never contains it (see environment.ts).
// app.config.ts reads the same file for the development build's launcher name.
import type { AppEnvironmentValues } from './environment';
import school from './development_school.json';

export const developmentDefaults: AppEnvironmentValues = school;
