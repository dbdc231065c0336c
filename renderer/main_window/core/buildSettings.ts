// The renderer's view of the build settings; the values live in one leaf module shared with the host.
export { buildSettings, type BuildSettings } from '../../../main/contract/buildSettings';
