// What the page-drawn host dialogs need of the host: to be told of each
// dialog it asks for, and to list its folders. The root supplies it.

import type { FolderListing, FolderListingRequest, HostDialogHandler } from '../../../../main/contract/webShellContract';

export interface HostDialogPort {
  /** Answers a function that stops the handler. */
  registerDialogHandler(handler: HostDialogHandler): () => void;
  listFolder(request: FolderListingRequest): Promise<FolderListing>;
}
