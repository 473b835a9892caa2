// The development school: the server in server/ on this machine. Development bundles, tests, the
// demo and the browser tests use it; a production bundle never contains it (see environment.ts).
// The values are in a JSON file that app.config.ts reads too (under another name than this
// module: Node's require would pick a same-named .json over the .ts).
import type { AppEnvironmentValues } from './environment';
import school from './development_school_settings.json';

export const developmentDefaults: AppEnvironmentValues = school;
