// Each component test starts from an empty page.
import { cleanup, configure } from '@testing-library/preact';
import { afterEach, beforeAll } from 'vitest';
import { preloadDialogBox } from '../ui/dialog/dialog-provider';

// findBy and waitFor end as soon as the thing is there; the tests load beforehand what the screens download and
// settle what they await, so the deadline only covers a loaded machine's renders (under a second at load 80).
configure({ asyncUtilTimeout: 2_000 });

afterEach(cleanup);
// The panel fetches the dialog box's code on its first use; the tests draw boxes at once, so it is there beforehand.
beforeAll(async () => {
  await preloadDialogBox();
});
