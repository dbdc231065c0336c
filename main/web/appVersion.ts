// The application's version, from the package that is built and shipped.
import { version } from '../../package.json';

export const appVersion: string = version;
