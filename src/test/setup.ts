// Each component test starts from an empty page.
import { cleanup, configure } from '@testing-library/preact';
import { afterEach, beforeAll } from 'vitest';
import { preloadDialogBox } from '../ui/dialog/dialog-provider';

// findBy and waitFor end as soon as the thing is there; their deadline is only how long a machine busy with other
// work may take to draw it (the default second is eaten by a loaded machine's first renders).
configure({ asyncUtilTimeout: 5_000 });

afterEach(cleanup);
// The panel fetches the dialog box's code on its first use; the tests draw boxes at once, so it is there beforehand.
beforeAll(async () => {
  await preloadDialogBox();
});
