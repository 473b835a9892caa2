// The web export's entry scripts start with V8's explicit compile hint: a browser that knows it
// (Chromium 136 and later) compiles every function of the script eagerly, on a background
// thread while the script loads, instead of lazily on the main thread when each is first
// called; nearly every function of the entry runs before the first screen. Others read a
// comment. Lazily loaded chunks carry no hint (most of their code waits for a tap), except
// those the config names: the screen a stored session opens with runs as the entry does.
// APP_WEB_COMPILE_HINTS=0 exports without it, =1 with it (the bench builds both ways).

const { isFromModule, shiftMap, withWebArtifacts } = require('./web_artifacts');

const HINT = '//# allFunctionsCalledOnLoad\n';

/** Whether the hint is on: the variable when set, else the caller's default. */
function hintsEnabled(env, byDefault) {
  const value = env.APP_WEB_COMPILE_HINTS;
  if (value === '0') return false;
  if (value === '1') return true;
  return byDefault;
}

/**
 * The export's artifacts with the hint on each script the page loads up front (the entry and
 * the runtime) and on the lazy chunks of `lazyModules` (source paths from the project root),
 * their maps shifted by the added line.
 */
function withHints(artifacts, lazyModules = []) {
  const hinted = new Set();
  const chosen = (artifact) =>
    artifact.metadata?.isAsync === false ||
    lazyModules.some((module) => isFromModule(artifact, module));
  const out = artifacts.map((artifact) => {
    if (artifact.type !== 'js' || !chosen(artifact)) return artifact;
    if (artifact.source.startsWith(HINT)) return artifact;
    hinted.add(`${artifact.filename}.map`);
    return { ...artifact, source: HINT + artifact.source };
  });
  return out.map((artifact) =>
    artifact.type === 'map' && hinted.has(artifact.filename)
      ? { ...artifact, source: shiftMap(artifact.source) }
      : artifact,
  );
}

/** Wraps the Metro config's serializer (Expo's) so that web exports carry the hint. */
function withWebCompileHints(config, { byDefault, lazyModules = [], env = process.env }) {
  if (!hintsEnabled(env, byDefault)) return config;
  return withWebArtifacts(config, (artifacts) => withHints(artifacts, lazyModules));
}

module.exports = { HINT, hintsEnabled, withHints, withWebCompileHints };
