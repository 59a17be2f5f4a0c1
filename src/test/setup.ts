// Each component test starts from an empty page.
import { cleanup, configure } from '@testing-library/preact';
import { afterEach } from 'vitest';

// findBy and waitFor end as soon as the thing is there; their deadline is only how long a machine busy with other
// work may take to draw it (the default second is eaten by a loaded machine's first renders).
configure({ asyncUtilTimeout: 5_000 });

afterEach(cleanup);
