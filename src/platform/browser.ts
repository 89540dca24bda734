// Opens an address in the system browser.
export interface SystemBrowser {
  open(url: string): void;
}

export const systemBrowser: SystemBrowser = {
  open(url) {
    window.open(url, '_blank', 'noopener');
  },
};
