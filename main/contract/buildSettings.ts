// Links and addresses fixed at build time, read by the host (update feed) and
// the user interface (links, support address). A leaf module: it imports
// nothing. The `.example` addresses are placeholders until the product's own
// pages exist; they never resolve.

export const supportEmailAddress = 'support@orvella.example';
export const termsUrl = 'https://orvella.example/terms';
export const privacyPolicyUrl = 'https://orvella.example/privacy';
export const downloadPageUrl = 'https://orvella.example/download';
export const exampleDatasetsUrl = 'https://orvella.example/example-datasets';
export const learnCenterUrl = 'https://orvella.example/learn';
/** A JSON document with the field `currentRelease`. */
export const currentReleaseUrl = 'https://orvella.example/current-release.json';
/** Base of the update feed: platform and architecture folders follow. */
export const updateFeedBaseUrl = 'https://orvella.example/updates';
export const discordLink = 'https://discord.example/orvella';

export const buildSettings = {
  supportEmailAddress,
  termsUrl,
  privacyPolicyUrl,
  downloadPageUrl,
  exampleDatasetsUrl,
  learnCenterUrl,
  currentReleaseUrl,
  updateFeedBaseUrl,
  discordLink,
} as const;

export type BuildSettings = { readonly [K in keyof typeof buildSettings]: string };
