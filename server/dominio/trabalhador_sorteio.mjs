// The draw's thread starts here: a worker gets no TypeScript loader from its parent, so it brings its own.
import { tsImport } from 'tsx/esm/api';

await tsImport('./trabalhador_sorteio.ts', import.meta.url);
