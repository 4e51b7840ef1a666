/*
 * Types the JavaScript layer rule, so that TypeScript code such as its test can import it.
 */
import type { Rule } from 'eslint';

export const LAYERS: { name: string; dirs: string[]; may: string[] }[];
export function layerOf(file: string): { name: string; dirs: string[]; may: string[] } | undefined;
export const layersRule: Rule.RuleModule;
declare const plugin: { rules: { layers: Rule.RuleModule } };
export default plugin;
