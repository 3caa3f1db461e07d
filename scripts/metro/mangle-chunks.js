// Metro minifies each module on its own, so every module names its locals afresh (`e`, `t`, `n`
// in a different order each time) and gzip finds few repeats across modules. Renaming the locals
// once more over the whole chunk gives every module the same names for the same roles: about
// 9 KiB less gzip over the web export. Only the names change (no compression pass, top-level
// names kept), which is what the per-module minifier already does to each module, so the code
// runs the same. Web exports only; each chunk's source map is carried through the renaming.
const { minify } = require('terser');

/** The comments Metro puts after a chunk's code, naming its source map and debug id. */
const TRAILER = /(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/;

/**
 * Metro's own output settings, but every string in single quotes: Metro keeps each string's
 * original quotes, and one kind throughout repeats better (about 0.8 KiB gzip).
 */
function outputOptions(minifierConfig) {
  return { ...(minifierConfig?.output ?? {}), quote_style: 1, comments: false };
}

async function mangleChunk(code, map, minifierConfig) {
  const trailer = TRAILER.exec(code)?.[0] ?? '';
  const body = code.slice(0, code.length - trailer.length);
  const result = await minify(body, {
    compress: false,
    mangle: { toplevel: false },
    toplevel: false,
    format: outputOptions(minifierConfig),
    ...(map
      ? { sourceMap: { content: map, includeSources: Boolean(map.sourcesContent), asObject: true } }
      : {}),
  });
  let mangledMap;
  if (map) {
    mangledMap = { ...result.map };
    if (map.debugId) mangledMap.debugId = map.debugId;
  }
  return { code: result.code + trailer, map: mangledMap };
}

/** The export's JavaScript artifacts with their locals renamed chunk-wide, maps updated. */
async function mangleArtifacts(artifacts, minifierConfig) {
  const byName = new Map(artifacts.map((artifact) => [artifact.filename, artifact]));
  await Promise.all(
    artifacts
      .filter((artifact) => artifact.type === 'js')
      .map(async (artifact) => {
        const mapArtifact = byName.get(`${artifact.filename}.map`);
        const map = mapArtifact?.type === 'map' ? JSON.parse(mapArtifact.source) : undefined;
        const mangled = await mangleChunk(artifact.source, map, minifierConfig);
        artifact.source = mangled.code;
        if (mapArtifact && mangled.map) mapArtifact.source = JSON.stringify(mangled.map);
      }),
  );
}

/** Wraps the config's serializer (Expo's) so production web exports get chunk-wide names. */
function withChunkMangling(config) {
  const serialize = config.serializer.customSerializer;
  config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
    const output = await serialize(entryPoint, preModules, graph, options);
    const { platform, dev } = graph.transformOptions;
    // Only an export returns its artifacts as objects; the development server gets a string.
    if (platform !== 'web' || dev || typeof output !== 'object' || !output?.artifacts) {
      return output;
    }
    await mangleArtifacts(output.artifacts, config.transformer.minifierConfig);
    return output;
  };
  return config;
}

module.exports = { withChunkMangling, mangleChunk };
