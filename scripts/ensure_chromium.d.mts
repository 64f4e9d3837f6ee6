/**
 * Types the browser check for TypeScript callers: a plan is chosen from facts passed in, and the
 * final number is an exit code.
 */
export declare const NAMES: string[];
export declare const INSTALL_HINT: string;
export declare function findOnPath(names: readonly string[], path: string | undefined): string | undefined;
export declare function chromiumPlan(found: {
  chromiumPath: string | undefined;
  chromiumPathExists: boolean;
  onPath: string | undefined;
  isRoot: boolean;
  hasApt: boolean;
}): 'ready' | 'install' | 'explain';
export declare function ensureChromium(env?: NodeJS.ProcessEnv): number;
