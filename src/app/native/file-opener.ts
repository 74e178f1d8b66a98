/** Opens a saved file with the phone's default application for its type. */
export abstract class FileOpenerPort {
  abstract open(path: string, contentType: string): Promise<void>;
}
