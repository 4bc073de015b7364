// Shared set-up of the app's unit and component tests. Each test closes what it opened (its rendered
// views here, its clients, servers and timers in the test itself), so nothing runs on after its file ends.
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => cleanup());
