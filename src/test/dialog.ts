// The dialog service of component tests, in place of the real one: each test file mocks the provider with
// `vi.mock('../ui/dialog/dialog-provider', () => import('../test/dialog'))` and stages answers on `dialog`.
import { vi } from 'vitest';
import type { DialogService } from '../ui/dialog/dialog-provider';

export const dialog = {
  showAlert: vi.fn<DialogService['showAlert']>(),
  showConfirm: vi.fn<DialogService['showConfirm']>(),
  showChoice: vi.fn<DialogService['showChoice']>(),
};

export const useDialog = () => dialog;
/** The box is the mock's own: nothing to download. */
export const preloadDialogBox = () => Promise.resolve();
