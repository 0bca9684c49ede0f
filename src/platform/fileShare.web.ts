// Browser build: the file is downloaded, as the browser saves any file a page offers.
import { assertPlainFileName } from './documentFiles.types';
import type { FileShare } from './fileShare.types';

export type { FileShare, SharedFile } from './fileShare.types';

export const fileShare = {
  async share({ name, mimeType, text }) {
    assertPlainFileName(name);
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The browser has taken the file by the time the click returns.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
} satisfies FileShare;
