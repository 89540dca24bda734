// The app's document folder: an in-memory file store addressed by paths like `_doc/1700000000000.png`.
export interface DocumentFolder {
  write(path: string, data: Blob): void;
  read(path: string): Blob | undefined;
  remove(path: string): void;
}

const files = new Map<string, Blob>();

export const docFolder: DocumentFolder = {
  write(path, data) {
    files.set(path, data);
  },
  read(path) {
    return files.get(path);
  },
  remove(path) {
    files.delete(path);
  },
};
