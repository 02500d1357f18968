/*
 * Checks how the application answers a site's request for a client certificate, with a minimal
 * fake for the engine. The fake keeps listeners by event name, so request() can build an
 * application, fire the event by hand and return the event and callback for inspection. A new
 * application replaces the listener of the one before, so each request reaches its own chooser.
 */
import { describe, expect, it, vi } from 'vitest';

const engine = vi.hoisted(() => ({
  listeners: new Map<string, (...args: unknown[]) => void>(),
}));

vi.mock('electron', () => ({
  app: {
    on: (name: string, listener: (...args: unknown[]) => void) =>
      engine.listeners.set(name, listener),
    isReady: () => false,
  },
  protocol: { registerSchemesAsPrivileged: () => undefined },
}));

/**
 * Imported dynamically, after the mock is declared, so the class binds to the fake application.
 */
const { ElectronApp } = await import('../../../src/platform/electron/app');

const CERTIFICATES = [
  { subjectName: 'Ada', issuerName: 'Corp CA' },
  { subjectName: 'Work', issuerName: 'Corp CA' },
];

async function request(choice: number | null | Error) {
  const app = new ElectronApp('linux');
  app.setClientCertificateChooser(async () => {
    if (choice instanceof Error) throw choice;
    return choice;
  });
  const event = { preventDefault: vi.fn() };
  const callback = vi.fn();
  // Keeps whatever is logged for the failing chooser out of the test output.
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  engine.listeners.get('select-client-certificate')!(
    event,
    null,
    'https://bank.test/',
    CERTIFICATES,
    callback,
  );
  // The chooser is asynchronous, so the callback runs on a later turn than the event.
  await vi.waitFor(() => expect(callback).toHaveBeenCalled(), { timeout: 10_000 });
  error.mockRestore();
  return { event, callback };
}

describe('client certificate requests', () => {
  it('never let the engine send the first certificate on its own', async () => {
    const { event, callback } = await request(1);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(callback).toHaveBeenCalledWith(CERTIFICATES[1]);
  });

  it.each([null, new Error('chooser failed')])(
    'send none when the answer is %s',
    async (choice) => {
      const { callback } = await request(choice);
      expect(callback).toHaveBeenCalledTimes(1);
      // Calling back without a certificate tells Electron to send none. A null answer and a
      // rejected chooser both end here, exactly once, so the request is not left hanging.
      expect(callback.mock.calls[0]![0]).toBeUndefined();
    },
  );
});
