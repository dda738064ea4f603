export function isReleaseBuild(env: NodeJS.ProcessEnv): boolean;
/** The address settings a release build may not use, each with the reason. */
export function insecureReleaseAddresses(env: NodeJS.ProcessEnv): string[];
/** Throws with every reason when a release build is configured with a non-HTTPS address. */
export function checkReleaseAddresses(env: NodeJS.ProcessEnv): void;
