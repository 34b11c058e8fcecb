/**
 * Types the environment variables built from the sandbox address.
 */
export function e2eBuildEnv(sandbox: string): Record<string, string>;
