/*
 * Brings the checks folder in line with checkModules: files it does not name are removed, and the
 * rest are written over.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { checkModules, checksFolder } from './checkModule';

const modules = checkModules();
mkdirSync(checksFolder, { recursive: true });
for (const file of readdirSync(checksFolder)) if (!modules.has(file)) rmSync(new URL(file, checksFolder));
for (const [file, text] of modules) writeFileSync(new URL(file, checksFolder), text);
console.log(`written ${modules.size} modules to ${checksFolder.pathname}`);
