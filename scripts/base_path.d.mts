/**
 * Gives TypeScript callers the type of the build's path helper.
 */
export function basePath(setting: string | undefined): string;
