import { writeFileSync } from 'node:fs';
import { checkModule, checkModulePath } from './checkModule';

writeFileSync(checkModulePath, checkModule());
console.log(`written ${checkModulePath.pathname}`);
