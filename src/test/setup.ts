// Shared set-up of the app's unit and component tests.
import 'fake-indexeddb/auto';
import { afterAll } from 'vitest';

// Answers from the in-process cloud and React work started by a file's last test may land after it ended;
// let them finish while the DOM still exists, or they fail the run from a torn-down environment.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 150));
});
