// Every test, and every file's shared browsers once the file is done: nothing a browser of the
// harness registered may outlive it.
import { afterAll, afterEach } from 'vitest';
import { checkLifetimes } from '../support/lifetimes';

afterEach(() => checkLifetimes('test'));
afterAll(() => checkLifetimes('file'));
