// The part of the zip reader's random-access API the host uses: the central
// directory of a file on disk, with where each entry lies and how it is packed.
declare module 'unzipper' {
  export interface CentralDirectoryFile {
    path: string;
    type: 'File' | 'Directory';
    uncompressedSize: number;
    compressedSize: number;
    compressionMethod: number;
    flags: number;
    offsetToLocalFileHeader: number;
  }

  export interface CentralDirectory {
    files: CentralDirectoryFile[];
  }

  export const Open: {
    file(filename: string): Promise<CentralDirectory>;
  };
}
