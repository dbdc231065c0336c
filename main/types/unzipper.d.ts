// The part of the zip reader's random-access API the host uses: the central
// directory of a file on disk, and one entry's content, whole or streamed.
declare module 'unzipper' {
  export interface CentralDirectoryFile {
    path: string;
    type: 'File' | 'Directory';
    uncompressedSize: number;
    buffer(password?: string): Promise<Buffer>;
    stream(password?: string): NodeJS.ReadableStream;
  }

  export interface CentralDirectory {
    files: CentralDirectoryFile[];
  }

  export const Open: {
    file(filename: string): Promise<CentralDirectory>;
  };
}
