// @ts-check
// A release build talks to real hosts, and phones refuse plain HTTP outside development builds,
// so every network address baked into one must be HTTPS. Release is an EAS build with the
// "production" profile, or any build run with MELODECK_RELEASE=1.
const addressVariables = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_IMAGE_RESIZE_BASE_URL'];

/** @param {NodeJS.ProcessEnv} env */
function isReleaseBuild(env) {
  return env.MELODECK_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

/** @param {NodeJS.ProcessEnv} env */
function insecureReleaseAddresses(env) {
  return addressVariables.flatMap((name) => {
    const value = env[name];
    if (!value) return [`${name} is not set (the default is the local development server)`];
    return /^https:\/\//i.test(value) ? [] : [`${name}=${value} is not an HTTPS address`];
  });
}

/** @param {NodeJS.ProcessEnv} env */
function checkReleaseAddresses(env) {
  if (!isReleaseBuild(env)) return;
  const problems = insecureReleaseAddresses(env);
  if (problems.length > 0) {
    throw new Error(
      `A release build needs HTTPS addresses:\n  ${problems.join('\n  ')}\n` +
        'Set them to the HTTPS hosts, or unset MELODECK_RELEASE / the production profile for a development build.',
    );
  }
}

module.exports = { isReleaseBuild, insecureReleaseAddresses, checkReleaseAddresses };
