// What the state keeps of an import's disk space, for the message if the disk fills up.

/** The space an import had when it began: the file's size and the free space of the workbook's disk, where known. */
export interface ImportSpace {
  filepath: string;
  fileSizeInBytes?: bigint;
  freeBytes?: bigint;
}
