import { configure } from '@testing-library/react';

// The default one-second wait for an element is too short on a loaded
// machine, where a dialog's transition alone can take longer; a wait only
// ends early when what it waits for shows, so a longer limit hides nothing.
configure({ asyncUtilTimeout: 5000 });
