/**
 * Node's own require, which also loads packages shipped only as ES modules (jose, and a
 * dependency of @fastify/static). Jest's CommonJS module loader cannot load those; taking them
 * through this keeps the simulator usable inside Jest tests as well as under tsx.
 */
export function nodeRequire<T>(id: string): T {
  const nodeModule =
    typeof process.getBuiltinModule === 'function' ? process.getBuiltinModule('module') : undefined;
  const load = nodeModule ? nodeModule.createRequire(__filename) : require;
  return load(id) as T;
}
