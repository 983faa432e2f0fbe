import { createContext, useContext } from 'react';
import type { Files } from '../../platform/files/files';

/** The files service of the running application, provided by the start-up around the shell. */
export const FilesContext = createContext<Files | undefined>(undefined);

/** The files service; a screen outside the provider is a programming error. */
export function useFiles(): Files {
  const files = useContext(FilesContext);
  if (files === undefined) throw new Error('useFiles is used outside FilesContext.');
  return files;
}
