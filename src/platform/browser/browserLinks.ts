import type { AppLinks } from '../Links.ts';

export const browserLinks: AppLinks = {
  async canOpen() {
    return false;
  },
  async open(url) {
    window.open(url, '_blank', 'noopener');
  },
};
