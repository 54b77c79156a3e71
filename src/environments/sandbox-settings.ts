/**
 * Settings shared by the sandbox build of the app and the sandbox server. Not secrets: the sandbox
 * is a local stand-in, and production values come from the production settings instead.
 */
export const SANDBOX_USERKEY = 'QwMxRtPlKsVnZ';
