// @ts-check
// Node module hooks that let a tool import the app's TypeScript sources directly (Node 20 cannot):
// .ts files are stripped of their types with Babel, extensionless relative imports find their .ts
// file (the web/Node variant, never *.native.ts), and package subpaths that only CommonJS can
// resolve (fp-ts/Either) are resolved the CommonJS way. Tools only; the app is bundled by Metro.
//
//   import { register } from 'node:module';
//   register('./ts_hooks.mjs', import.meta.url);
import { transformAsync } from '@babel/core';
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

const EXTENSIONS = ['.ts', '.tsx', '/index.ts'];

/** @param {string} path */
const isFile = (path) => existsSync(path) && statSync(path).isFile();

/**
 * @param {string} specifier
 * @param {{ parentURL?: string, conditions: string[] }} context
 * @param {Function} next
 */
export async function resolve(specifier, context, next) {
  const parent = context.parentURL;
  if (parent?.startsWith('file:') && (specifier.startsWith('./') || specifier.startsWith('../'))) {
    const base = fileURLToPath(new URL(specifier, parent));
    if (!isFile(base)) {
      for (const ending of EXTENSIONS) {
        if (isFile(base + ending)) return { url: pathToFileURL(base + ending).href, shortCircuit: true };
      }
    }
  }
  try {
    return await next(specifier, context);
  } catch (error) {
    const code = /** @type {{ code?: string }} */ (error).code;
    if (!parent || (code !== 'ERR_UNSUPPORTED_DIR_IMPORT' && code !== 'ERR_MODULE_NOT_FOUND')) throw error;
    // A package without an exports map for this subpath: the CommonJS resolution knows it.
    const path = createRequire(parent).resolve(specifier);
    return { url: pathToFileURL(path).href, shortCircuit: true };
  }
}

/**
 * @param {string} url
 * @param {{ format?: string }} context
 * @param {Function} next
 */
export async function load(url, context, next) {
  if (!url.startsWith('file:') || !/\.tsx?$/.test(url) || url.includes('/node_modules/')) {
    return next(url, context);
  }
  const filename = fileURLToPath(url);
  const result = await transformAsync(await readFile(filename, 'utf8'), {
    filename,
    babelrc: false,
    configFile: false,
    sourceMaps: 'inline',
    presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false, allowDeclareFields: true }]],
  });
  return { format: 'module', source: result?.code ?? '', shortCircuit: true };
}
