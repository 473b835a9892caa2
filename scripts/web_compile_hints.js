// The web export's entry scripts start with V8's explicit compile hint: a browser that knows it
// (Chromium 136 and later) compiles every function of the script eagerly, on a background
// thread while the script loads, instead of lazily on the main thread when each is first
// called; nearly every function of the entry runs before the first screen. Others read a
// comment. Lazily loaded chunks carry no hint (most of their code waits for a tap), except
// those the config names: the screen a stored session opens with runs as the entry does.
// APP_WEB_COMPILE_HINTS=0 exports without it, =1 with it (the bench builds both ways).

const HINT = '//# allFunctionsCalledOnLoad\n';

/** Whether the hint is on: the variable when set, else the caller's default. */
function hintsEnabled(env, byDefault) {
  const value = env.APP_WEB_COMPILE_HINTS;
  if (value === '0') return false;
  if (value === '1') return true;
  return byDefault;
}

/** The source map of a script that got one line more at its top. */
function shiftMap(source) {
  const map = JSON.parse(source);
  if (Array.isArray(map.sections)) {
    for (const section of map.sections) section.offset.line += 1;
  } else {
    map.mappings = `;${map.mappings}`;
  }
  return JSON.stringify(map);
}

/**
 * The export's artifacts with the hint on each script the page loads up front (the entry and
 * the runtime) and on the lazy chunks of `lazyModules` (source paths from the project root),
 * their maps shifted by the added line.
 */
function withHints(artifacts, lazyModules = []) {
  const hinted = new Set();
  const chosen = (artifact) =>
    artifact.metadata?.isAsync === false || lazyModules.includes(artifact.originFilename);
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

function isWebClientExport(graph, options) {
  const transform = graph?.transformOptions ?? {};
  const environment = transform.customTransformOptions?.environment ?? 'client';
  return transform.platform === 'web' && environment === 'client' && !options?.dev;
}

/** Wraps the Metro config's serializer (Expo's) so that web exports carry the hint. */
function withWebCompileHints(config, { byDefault, lazyModules = [], env = process.env }) {
  if (!hintsEnabled(env, byDefault)) return config;
  const serialize = config.serializer.customSerializer;
  config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
    const result = await serialize(entryPoint, preModules, graph, options);
    if (!isWebClientExport(graph, options)) return result;
    // The export asks for the artifacts as an object; other callers get them as JSON text.
    if (typeof result === 'string') {
      if (!result.startsWith('{"artifacts"')) return result;
      const parsed = JSON.parse(result);
      return JSON.stringify({ ...parsed, artifacts: withHints(parsed.artifacts, lazyModules) });
    }
    if (result && Array.isArray(result.artifacts)) {
      return { ...result, artifacts: withHints(result.artifacts, lazyModules) };
    }
    return result;
  };
  return config;
}

module.exports = { HINT, hintsEnabled, withHints, withWebCompileHints };
